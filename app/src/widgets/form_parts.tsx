import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, close as closeIcon } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/app_localizations';
import { TextWithWholeDates } from './whole_dates';

/** Why a form was not taken: the server's or the form's own words, in their own direction. */
export function ErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="qv-error-box" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span dir="auto">
        <TextWithWholeDates text={text} />
      </span>
    </div>
  );
}

/** A form sheet's title with its close button at the end side. */
export function SheetHead({ className, title, onClose }: { className: string; title: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={className}>
      <h2>{title}</h2>
      <IonButton fill="clear" color="medium" aria-label={l10n.close} onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
