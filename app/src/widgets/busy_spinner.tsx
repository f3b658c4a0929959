import { IonSpinner } from '@ionic/react';
import { useContext } from 'react';
import { AppLocalizationsContext, currentTexts } from '../l10n/app_localizations';

/** The app's spinner, named for assistive technology in the current language. */
export function BusySpinner({ className }: { className?: string }) {
  const l10n = useContext(AppLocalizationsContext);
  return <IonSpinner name="circular" className={className} aria-label={(l10n ?? currentTexts()).loading} />;
}
