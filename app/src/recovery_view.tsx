import { Component, useContext, type ReactNode } from 'react';
import { LocaleContext } from './app_providers';
import { appLocalizationsDelegate, lookupAppLocalizations } from './l10n/app_localizations';
import { PlainButton } from './widgets/plain_controls';

/**
 * Shown in place of a screen that failed to draw, in the current language.
 * It sits outside the text sets' provider (it may be what failed), so it reads
 * the language holder itself, without listening: a failed screen redraws nothing.
 */
export function RecoveryView({ onRetry }: { onRetry: () => void }) {
  const locale = useContext(LocaleContext)?.locale ?? 'en';
  const texts = lookupAppLocalizations(appLocalizationsDelegate.isSupported(locale) ? locale : 'en');
  return (
    <div className="qv-recovery" role="alert" lang={texts.localeName} dir={texts.direction}>
      <p>{texts.somethingWentWrong}</p>
      <PlainButton onClick={onRetry}>{texts.tryAgain}</PlainButton>
    </div>
  );
}

/** Catches a screen that failed to draw and offers to draw it again. */
export class UiErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <RecoveryView onRetry={() => this.setState({ failed: false })} />;
  }
}
