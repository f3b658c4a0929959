/*
 * Draws the correction form and hands each edit to a `CorrectionFormState`, which checks and sends
 * it. Time and reason are stored there without a redraw, as the inputs keep their own text; the
 * punch choice, an error and the sending phase do redraw. An accepted request leaves through
 * `onRequested`, and removing the form afterwards is up to the parent.
 */
import { IonButton, IonInput, IonSegment, IonSegmentButton, IonTextarea } from '@ionic/react';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { ErrorBox } from '../../widgets/form_parts';
import { CorrectionFormState, type CorrectionFormProps } from './correction_form_state';

/** Asks for a missing check-in or check-out of the day: which one, its time and the reason. */
export function CorrectionForm({
  workDate,
  suggested,
  onRequested,
  onCancel,
}: CorrectionFormProps & { onCancel: () => void }) {
  const l10n = useAppLocalizations();
  // `onCancel` stays out because only the Cancel button uses it.
  const props = { workDate, suggested, onRequested };
  const state = useStateObject(() => new CorrectionFormState(props), props);
  return (
    // The form's own checks speak the app's language; the browser's would speak its own.
    <form
      noValidate
      className="qv-correction"
      aria-label={l10n.requestCorrection}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Not awaited: failures end up in `_error`, and a second submit during a running one
        // returns at once.
        void state._submit();
      }}
    >
      <span className="qv-field-caption">{l10n.missingPunch}</span>
      <IonSegment
        value={state._punchType}
        aria-label={l10n.missingPunch}
        onIonChange={(event) => {
          // The event's value type is wider than the two punches, so anything else is dropped and
          // the earlier choice stands.
          const value = event.detail.value;
          if (value === 'in' || value === 'out') state._choose(value);
        }}
      >
        <IonSegmentButton value="in">{l10n.checkIn}</IonSegmentButton>
        <IonSegmentButton value="out">{l10n.checkOut}</IonSegmentButton>
      </IonSegment>
      <IonInput
        className="qv-correction__time"
        type="time"
        fill="outline"
        label={l10n.time}
        labelPlacement="stacked"
        dir="ltr"
        onIonInput={(event) => state._setTime(String(event.detail.value ?? ''))}
      />
      <IonTextarea
        className="qv-correction__reason"
        fill="outline"
        rows={2}
        dir="auto"
        label={l10n.reason}
        labelPlacement="stacked"
        onIonInput={(event) => state._setReason(event.detail.value ?? '')}
      />
      <ErrorBox text={state._error} />
      <div className="qv-correction__actions">
        <IonButton fill="clear" color="medium" onClick={onCancel}>
          {l10n.cancel}
        </IonButton>
        <IonButton type="submit" disabled={state._submitting}>
          {state._submitting ? <BusySpinner className="qv-button-spinner" /> : l10n.sendCorrection}
        </IonButton>
      </div>
    </form>
  );
}
