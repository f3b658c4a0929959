/*
 * Renders the recovery view to static markup under a locale context, once in English and once in
 * Arabic, and looks for the message, the retry text and the text direction in the HTML. The retry
 * callback does nothing here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LocaleContext } from './app_providers';
import { RecoveryView } from './recovery_view';
import { LocaleProvider } from './services/locale_provider';

describe('the recovery view', () => {
  it.each([
    ['en', 'Something went wrong', 'Try again', 'dir="ltr"'],
    ['ar', 'حدث خطأ ما', 'حاول مرة أخرى', 'dir="rtl"'],
  ])('speaks the current language (%s)', (locale, message, retry, direction) => {
    const html = renderToStaticMarkup(
      <LocaleContext.Provider value={new LocaleProvider(locale)}>
        <RecoveryView onRetry={() => {}} />
      </LocaleContext.Provider>,
    );
    expect(html).toContain(message);
    expect(html).toContain(retry);
    expect(html).toContain(direction);
  });
});
