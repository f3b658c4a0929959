/*
 * Pins how response bytes become text, with UTF-8 when the charset is missing, empty or unknown,
 * and that unusable URLs are refused as caller mistakes.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, decodeBody } from './web_http_client';
import { SocketException } from '../errors';

/**
 * A lone 0xe9 is invalid UTF-8, so these bytes give the expected text only if the named charset is
 * used.
 */
const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1
const utf8 = new TextEncoder().encode('Café');

describe('decodeBody', () => {
  it.each([
    ['charset=ISO-8859-1', latin1, 'text/plain; charset=ISO-8859-1', 'Café'],
    ['quoted, spaced, upper-case name', latin1, 'text/html;  CHARSET = "windows-1252"', 'Café'],
    ['charset followed by more parameters', latin1, 'text/plain; charset=latin1; format=flowed', 'Café'],
    ['no charset', utf8, 'application/json', 'Café'],
    ['no content type', utf8, null, 'Café'],
    ['unknown label', utf8, 'application/json; charset=x-made-up', 'Café'],
    ['empty label', utf8, 'application/json; charset=', 'Café'],
    ['UTF-8 byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]), 'application/json; charset=utf-8', 'Café'],
  ])('%s', (_case, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});

describe('FetchHttpClient', () => {
  // The first two parse as URLs, with the schemes localhost and ftp, so a parse check alone would
  // let them through.
  it.each(['localhost:8000/api/login', 'ftp://host/api', 'http://'])(
    'refuses %s before any network use',
    async (url) => {
      const sent = new FetchHttpClient().send({ method: 'GET', url, headers: {} });
      await expect(sent).rejects.toThrow(`Invalid request URL: ${url}`);
      // A bad URL must not look like a network failure.
      await expect(sent).rejects.not.toBeInstanceOf(SocketException);
    },
  );
});
