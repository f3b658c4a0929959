import { IonButton, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { ErrorBox, SheetHead } from '../../widgets/form_parts';
import { DateRangeFields } from '../../widgets/date_field';
import { AddLeaveSheetState } from './leaves_screen_state';
import { balanceLines } from './balance_format';
import { DayCount } from './leave_widgets';
import './leave_form_sheet.css';

/** The leave request form; `close(true)` once the request is filed. */
export function AddLeaveSheet({ close }: { close: (submitted?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const props = { navigator: rootNavigator, close };
  const state = useStateObject(() => new AddLeaveSheetState(props), props);
  const range = state.pickerRange;
  const days = state.days;
  return (
    <div className="qv-leave-form">
      <SheetHead className="qv-leave-form__head" title={l10n.requestLeave} onClose={() => close()} />

      <span className="qv-field-caption">{l10n.leaveType}</span>
      <IonSelect
        className="qv-leave-form__type"
        fill="outline"
        interface="popover"
        aria-label={l10n.leaveType}
        value={state._selectedType ?? undefined}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (typeof value === 'number') state._selectType(value);
        }}
      >
        {state._leaveTypes.map((type) => (
          <IonSelectOption key={String(type.id)} value={type.id}>
            {type.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {state.selectedBalance !== null && (
        <div className="qv-field-caption qv-leave-form__balance">
          {balanceLines(state.selectedBalance, l10n).join(' · ')}
        </div>
      )}

      <DateRangeFields
        labels={{ from: l10n.fromDate, to: l10n.toDate }}
        from={state._fromDate}
        to={state._toDate}
        {...range}
        onPicked={(isFrom, day) => state._pickDate(isFrom, day)}
      />
      <div className="qv-field-caption qv-leave-form__days">
        <DayCount count={days} unit="calendar" />
      </div>

      <span className="qv-field-caption">{l10n.reason}</span>
      <IonTextarea
        className="qv-leave-form__reason"
        fill="outline"
        rows={3}
        aria-label={l10n.reason}
        placeholder={l10n.reasonPlaceholder}
        onIonInput={(event) => state._setReason(event.detail.value ?? '')}
      />

      <ErrorBox text={state._error} />

      <IonButton expand="block" disabled={state._submitting} onClick={() => void state._submit()}>
        {state._submitting ? <BusySpinner className="qv-button-spinner" /> : l10n.submitRequest}
      </IonButton>
    </div>
  );
}
