import { IonButton, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { alertCircle, close as closeIcon } from 'ionicons/icons';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { DateRangeFields } from '../../widgets/date_field';
import { AddLeaveSheetState } from './leaves_screen_state';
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
      <div className="qv-leave-form__head">
        <h2>{l10n.requestLeave}</h2>
        <IonButton fill="clear" color="medium" aria-label={l10n.close} onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>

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
            {typeof type.name === 'string' ? type.name : ''}
          </IonSelectOption>
        ))}
      </IonSelect>

      <DateRangeFields
        labels={{ from: l10n.fromDate, to: l10n.toDate }}
        from={state._fromDate}
        to={state._toDate}
        {...range}
        onPicked={(isFrom, day) => state._pickDate(isFrom, day)}
      />
      <div className="qv-field-caption qv-leave-form__days">
        <DayCount count={days} />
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

      {state._error !== null && (
        <div className="qv-error-box" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span dir="auto">{state._error}</span>
        </div>
      )}

      <IonButton expand="block" disabled={state._submitting} onClick={() => void state._submit()}>
        {state._submitting ? <BusySpinner className="qv-button-spinner" /> : l10n.submitRequest}
      </IonButton>
    </div>
  );
}
