import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { add, alertCircle, calendarOutline, close as closeIcon, informationCircle } from 'ionicons/icons';
import { textShade } from '../../theme/app_theme';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/models';
import { DateField } from '../../widgets/date_field';
import {
  _fmtDate,
  _statusColor,
  detailRows,
  leaveTypeName,
  rejectionOf,
  reviewRows,
  statusLabel,
  statusOf,
  textOrNull,
} from './leave_format';
import { AddLeaveSheetState, LeavesScreenState, type LeavesScreenProps } from './leaves_screen_state';
import './leaves_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

/** "{n} day{s}" with the count in the monospace figures, so that 0 cannot read as o. */
function DayCount({ count }: { count: number | null }) {
  return (
    <>
      <span className="qv-mono">{count ?? '—'}</span> {count === 1 ? 'day' : 'days'}
    </>
  );
}

/** One labelled line of the details: label column, value wrapping under itself. */
function _row(label: string, value: string) {
  return (
    <div className="qv-leave-row" key={label}>
      <span className="qv-leave-row__label">{label}</span>
      <span className="qv-leave-row__value">{value}</span>
    </div>
  );
}

function StatusChip({ status, chip }: { status: string; chip?: boolean }) {
  const color = _statusColor(status);
  // 10 % fill, 30 % border on the chip; plain coloured text on the card.
  const style = chip
    ? { color: textShade(color), background: `${color}1A`, borderColor: `${color}4D` }
    : { color: textShade(color) };
  return (
    <span className={chip ? 'qv-leave-status qv-leave-status--chip' : 'qv-leave-status'} style={style}>
      {statusLabel(status)}
    </span>
  );
}

function LeaveDetailsSheet({ leave }: { leave: JsonObject }) {
  const status = statusOf(leave);
  const reason = textOrNull(leave.reason);
  const review = reviewRows(leave);
  const decided = status === 'approved' || status === 'rejected';
  const rejection = rejectionOf(leave);
  return (
    <div className="qv-leave-details" dir="ltr">
      <div className="qv-leave-details__handle" aria-hidden="true" />
      <div className="qv-leave-details__head">
        <h2>Leave Request Details</h2>
        <StatusChip status={status} chip />
      </div>
      <hr />
      {detailRows(leave).map((row) => _row(row.label, row.value))}
      {reason !== null && (
        <div className="qv-leave-details__block">
          <div className="qv-leave-details__caption">Reason</div>
          <div className="qv-leave-details__text">{reason}</div>
        </div>
      )}
      {decided && (
        <>
          <hr />
          {review.map((row) => _row(row.label, row.value))}
        </>
      )}
      {rejection !== null && (
        <div className="qv-leave-details__block">
          <div className="qv-leave-details__caption qv-leave-details__caption--rose">Rejection Reason</div>
          <div className="qv-leave-details__text">{rejection}</div>
        </div>
      )}
    </div>
  );
}

function LeaveCard({ leave, onDetails }: { leave: JsonObject; onDetails: () => void }) {
  const status = statusOf(leave);
  const color = _statusColor(status);
  const reason = textOrNull(leave.reason);
  const rejection = rejectionOf(leave);
  return (
    // Cards keep their English reading order in both layouts: every text on them has one form.
    <article className="qv-leave-card" style={{ borderColor: `${color}4D` }} dir="ltr">
      <div className="qv-leave-card__top">
        <span className="qv-leave-chip">{leaveTypeName(leave)}</span>
        <StatusChip status={status} />
      </div>
      <div className="qv-leave-card__period">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="qv-leave-card__dates">
          {_fmtDate(leave.from_date)} → {_fmtDate(leave.to_date)}
        </span>
        <span className="qv-leave-card__days">
          <DayCount count={typeof leave.total_days === 'number' ? leave.total_days : null} />
        </span>
      </div>
      {reason !== null && <p className="qv-leave-card__reason">{reason}</p>}
      {rejection !== null && (
        <div className="qv-leave-card__rejection">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{rejection}</span>
        </div>
      )}
      <IonButton expand="block" fill="outline" className="qv-leave-card__details" onClick={onDetails}>
        View Details
      </IonButton>
    </article>
  );
}

function AddLeaveSheet({ close }: { close: (submitted?: boolean) => void }) {
  const en = isEn(useAppLocalizations());
  const props = { navigator: rootNavigator, close };
  const state = useStateObject(() => new AddLeaveSheetState(props), props);
  const range = state.pickerRange;
  const days = state.days;
  return (
    <div className="qv-leave-form">
      <div className="qv-leave-form__head">
        <h2>{en ? 'Request Leave' : 'طلب إجازة'}</h2>
        <IonButton fill="clear" color="medium" aria-label={en ? 'Close' : 'إغلاق'} onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>

      <span className="qv-field-caption">{en ? 'Leave Type' : 'نوع الإجازة'}</span>
      <IonSelect
        className="qv-leave-form__type"
        fill="outline"
        interface="popover"
        aria-label={en ? 'Leave Type' : 'نوع الإجازة'}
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

      <div className="qv-date-pair">
        <DateField label="From Date" day={state._fromDate} {...range} onPicked={(day) => state._pickDate(true, day)} />
        <DateField label="To Date" day={state._toDate} {...range} onPicked={(day) => state._pickDate(false, day)} />
      </div>
      <div className="qv-field-caption qv-leave-form__days" dir="ltr">
        <DayCount count={days} />
      </div>

      <span className="qv-field-caption">Reason</span>
      <IonTextarea
        className="qv-leave-form__reason"
        fill="outline"
        rows={3}
        aria-label="Reason"
        placeholder="Describe your reason for leave…"
        onIonInput={(event) => state._setReason(event.detail.value ?? '')}
      />

      {state._error !== null && (
        <div className="qv-error-box" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{state._error}</span>
        </div>
      )}

      <IonButton expand="block" disabled={state._submitting} onClick={() => void state._submit(en)}>
        {state._submitting ? <BusySpinner className="qv-button-spinner" /> : 'Submit Request'}
      </IonButton>
    </div>
  );
}

const addLeaveSheet = (close: (submitted?: boolean) => void) => <AddLeaveSheet close={close} />;
const detailsSheet = (leave: JsonObject) => <LeaveDetailsSheet leave={leave} />;

/** The Leaves tab: the employee's leave requests. */
export function LeavesScreen() {
  const en = isEn(useAppLocalizations());
  const props: LeavesScreenProps = { navigator: rootNavigator, addLeaveSheet, detailsSheet };
  const state = useStateObject(() => new LeavesScreenState(props), props);
  return (
    <IonContent className="qv-leaves">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {state._loading ? (
        <div className="qv-leaves__spinner">
          <BusySpinner />
        </div>
      ) : state._leaves.length === 0 ? (
        <div className="qv-leaves__empty">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <div className="qv-leaves__empty-title">{en ? 'No leave requests yet' : 'لا توجد طلبات إجازة بعد'}</div>
          <div className="qv-leaves__empty-hint" dir="ltr">
            Tap + to submit a new request
          </div>
        </div>
      ) : (
        <div className="qv-leaves__list">
          {state._leaves.map((leave, index) => (
            <LeaveCard key={String(leave.id ?? index)} leave={leave} onDetails={() => state._openDetails(leave)} />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="qv-leaves__fab" onClick={() => void state._openForm()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {en ? 'Request Leave' : 'طلب إجازة'}
        </IonButton>
      </IonFab>
    </IonContent>
  );
}
