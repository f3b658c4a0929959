/*
 * Checks the text a screen shows for a caught failure. In English it is the failure's own text
 * without a leading "Exception: "; in Arabic a transport failure becomes a translated sentence,
 * while a message from the server stays as it came.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException, messageOf } from './app_exception';
import { HttpException, SocketException, TimeoutException } from '../platform/errors';
import { setCurrentLanguage } from '../l10n/app_localizations';

// The chosen language outlives a test, so it goes back to English here; the first table compares
// English texts.
afterEach(() => setCurrentLanguage('en'));

describe('messageOf', () => {
  it.each([
    [new AppException('No internet connection. Check your network.'), 'No internet connection. Check your network.'],
    [new AppException('Request failed: TimeoutException: late'), 'Request failed: TimeoutException: late'],
    [new SocketException('Failed to fetch'), 'SocketException: Failed to fetch'],
    [new TypeError('bad record'), 'TypeError: bad record'],
  ])('%s → %s', (error, shown) => {
    expect(messageOf(error)).toBe(shown);
  });

  it.each([
    [new SocketException('Failed to fetch'), 'تعذّر الطلب: لا يوجد اتصال بالإنترنت.'],
    [new TimeoutException('late'), 'تعذّر الطلب: انتهت مهلة الانتظار.'],
    [new HttpException('bad header'), 'تعذّر الطلب: لم يُجب الخادم كما يجب.'],
    [new AppException('رفض الخادم'), 'رفض الخادم'],
  ])('in Arabic, %s → %s', (error, shown) => {
    setCurrentLanguage('ar');
    expect(messageOf(error)).toBe(shown);
  });
});
