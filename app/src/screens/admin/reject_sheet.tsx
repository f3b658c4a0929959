import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { alertCircle, close as closeIcon } from 'ionicons/icons';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { RejectSheetState, type RejectSheetProps } from './requests_screen_state';

/** The rejection form: the reason the employee will read, then Reject. */
export function RejectSheet({ submit, close }: RejectSheetProps) {
  const l10n = useAppLocalizations();
  const props = { submit, close };
  const state = useStateObject(() => new RejectSheetState(props), props);
  return (
    <div className="qv-reject">
      <div className="qv-reject__head">
        <h2>{l10n.rejectRequestTitle}</h2>
        <IonButton fill="clear" color="medium" aria-label={l10n.close} onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>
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
      {state._error !== null && (
        <div className="qv-error-box" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span dir="auto">{state._error}</span>
        </div>
      )}
      <IonButton expand="block" color="danger" disabled={state._submitting} onClick={() => void state._submit()}>
        {state._submitting ? <BusySpinner className="qv-button-spinner" /> : l10n.reject}
      </IonButton>
    </div>
  );
}
