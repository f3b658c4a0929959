/*
 * Draws the rejection form and passes its input to a RejectSheetState. Typed text and the button
 * press go to the state; the error text and the submitting flag come back from it. The actual
 * sending is the caller's `submit`, which resolves with a failure text or null.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { ErrorBox, SheetHead } from '../../widgets/form_parts';
import { RejectSheetState, type RejectSheetProps } from './requests_screen_state';

/** The rejection form: the reason the employee will read, then Reject. */
export function RejectSheet({ submit, close }: RejectSheetProps) {
  const l10n = useAppLocalizations();
  const props = { submit, close };
  const state = useStateObject(() => new RejectSheetState(props), props);
  // The text area gets no value from the state: _setReason stores the text without a redraw, and
  // the field keeps what was typed after a failure.
  return (
    <div className="qv-reject">
      <SheetHead className="qv-reject__head" title={l10n.rejectRequestTitle} onClose={close} />
      <span className="qv-field-caption">{l10n.rejectionReason}</span>
      <IonTextarea
        className="qv-reject__reason"
        fill="outline"
        rows={3}
        dir="auto"
        aria-label={l10n.rejectionReason}
        placeholder={l10n.rejectionReasonPlaceholder}
        onIonInput={(event) => state._setReason(event.detail.value ?? '')}
      />
      <ErrorBox text={state._error} />
      <IonButton expand="block" color="danger" disabled={state._submitting} onClick={() => void state._submit()}>
        {state._submitting ? <BusySpinner className="qv-button-spinner" /> : l10n.reject}
      </IonButton>
    </div>
  );
}
