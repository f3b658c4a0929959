/*
 * Pins which text a caught failure puts on screen: an AppException gives its bare message, even
 * one that names another exception inside, while other errors keep their class name in front.
 */
import { describe, expect, it } from 'vitest';
import { AppException, messageOf } from './app_exception';
import { SocketException } from '../platform/errors';

describe('messageOf', () => {
  it.each([
    [new AppException('No internet connection. Check your network.'), 'No internet connection. Check your network.'],
    [new AppException('Request failed: TimeoutException: late'), 'Request failed: TimeoutException: late'],
    [new SocketException('Failed to fetch'), 'SocketException: Failed to fetch'],
    [new TypeError('bad record'), 'TypeError: bad record'],
  ])('%s → %s', (error, shown) => {
    expect(messageOf(error)).toBe(shown);
  });
});
