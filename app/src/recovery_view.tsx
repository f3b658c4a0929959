import { Component, useContext, type ReactNode } from 'react';
import { LocaleContext } from './app_providers';
import { PlainButton } from './widgets/plain_controls';

const TEXTS = {
  en: { message: 'Something went wrong', retry: 'Try again' },
  ar: { message: 'حدث خطأ ما', retry: 'حاول مرة أخرى' },
};

/**
 * Shown in place of a screen that failed to draw, in the current language.
 * It sits outside the text sets (they may be what failed), so it reads the
 * language holder itself, without listening: a failed screen redraws nothing.
 */
export function RecoveryView({ onRetry }: { onRetry: () => void }) {
  const locale = useContext(LocaleContext)?.locale;
  const ar = locale === 'ar';
  const texts = ar ? TEXTS.ar : TEXTS.en;
  return (
    <div className="qv-recovery" role="alert" lang={ar ? 'ar' : 'en'} dir={ar ? 'rtl' : 'ltr'}>
      <p>{texts.message}</p>
      <PlainButton onClick={onRetry}>{texts.retry}</PlainButton>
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
