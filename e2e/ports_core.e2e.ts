// The web ports that only a real browser can show working: encrypted
// preferences across reloads, fetch failures and charsets, connectivity
// events, the share sheet's download fallback and the URL opener.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from '@playwright/test';
import type { Platform } from '../app/src/platform/registry';

/**
 * harness is optional because the window lacks it until the harness page has run its script, which
 * is why openHarness waits before the tests use it with "!".
 */
type HarnessWindow = Window & { harness?: { platform: Platform; ready: true } };

// The app's service worker would sit between the page and page.route.
test.use({ serviceWorkers: 'block' });

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  // Loading the page is not enough: the platform may be set up after the load event, so the ready
  // flag is awaited.
  await page.waitForFunction(() => (window as HarnessWindow).harness?.ready);
}

test.describe('preferences', () => {
  test('a protected value is encrypted at rest, survives a reload and is gone with its key', async ({ page }) => {
    await openHarness(page);
    const secret = 'tok-7f3a-secret-value';
    const written = await page.evaluate(async (value) => {
      const prefs = (window as HarnessWindow).harness!.platform.preferences;
      const saved = await prefs.setString('auth_token', value, { protected: true });
      // The value is read both ways. The plain read has to give null, not the ciphertext, so a
      // caller that forgets the protected option gets nothing.
      return {
        saved,
        protectedRead: await prefs.getString('auth_token', { protected: true }),
        plainRead: await prefs.getString('auth_token'),
        storage: JSON.stringify({ ...localStorage }),
      };
    }, secret);
    expect(written).toMatchObject({ saved: true, protectedRead: secret, plainRead: null });
    expect(written.storage).toContain('auth_token');
    expect(written.storage).not.toContain(secret);
    // Rules out mere Base64. Twelve Base64 characters stand for the first 9 bytes, "tok-7f3a-", so
    // the comparison does not depend on padding or on what follows the secret.
    expect(written.storage).not.toContain(btoa(secret).slice(0, 12));

    // A new page instance finds the same key in IndexedDB.
    await page.reload();
    // The reload replaced the window and its harness, so readiness has to be awaited again before
    // the next evaluate.
    await page.waitForFunction(() => (window as HarnessWindow).harness?.ready);
    const afterReload = await page.evaluate(() =>
      (window as HarnessWindow).harness!.platform.preferences.getString('auth_token', { protected: true }),
    );
    expect(afterReload).toBe(secret);

    // Site data cleared in part: the ciphertext stays but its key is gone.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB finishes a deletion only when no connection to the database is open any
          // more; until then this promise stays pending.
          const request = indexedDB.deleteDatabase('quorvane-keys');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    // Another reload, so that a key still held in the memory of the old page cannot answer the
    // read below.
    await page.reload();
    await page.waitForFunction(() => (window as HarnessWindow).harness?.ready);
    const keyLost = await page.evaluate(async () => {
      const prefs = (window as HarnessWindow).harness!.platform.preferences;
      // Ciphertext without its key must read as null instead of throwing, and the write after it
      // must work again with a new key.
      const lost = await prefs.getString('auth_token', { protected: true });
      await prefs.setString('auth_token', 'fresh', { protected: true });
      return { lost, fresh: await prefs.getString('auth_token', { protected: true }) };
    });
    expect(keyLost).toEqual({ lost: null, fresh: 'fresh' });
  });

  test('the same secret encrypts differently each time and remove clears both forms', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const prefs = (window as HarnessWindow).harness!.platform.preferences;
      // Plain entries are stored under the prefix "quorvane:", as the read of biometric_enabled
      // below shows. Whatever else contains the name is the protected form.
      const protectedEntries = () =>
        Object.keys(localStorage)
          .filter((k) => k.includes('device_api_key') && !k.startsWith('quorvane:'))
          .map((k) => localStorage.getItem(k));
      await prefs.setString('device_api_key', 'same', { protected: true });
      const first = protectedEntries();
      // Writing the same value again must change the stored text, or equal secrets could be
      // recognised without the key.
      await prefs.setString('device_api_key', 'same', { protected: true });
      const second = protectedEntries();
      // Puts a plain value beside the protected one under the same name, so that the single remove
      // below has two forms to clear.
      await prefs.setString('device_api_key', 'plain copy');
      await prefs.setBool('biometric_enabled', true);
      const boolStored = localStorage.getItem('quorvane:biometric_enabled');
      const boolRead = await prefs.getBool('biometric_enabled');
      await prefs.remove('device_api_key');
      return {
        first,
        second,
        boolStored,
        boolRead,
        plainAfter: await prefs.getString('device_api_key'),
        protectedAfter: await prefs.getString('device_api_key', { protected: true }),
        leftovers: Object.keys(localStorage).filter((k) => k.includes('device_api_key')),
      };
    });
    expect(result.first).toHaveLength(1);
    expect(result.second[0]).not.toBe(result.first[0]);
    expect(result).toMatchObject({
      boolStored: 'true',
      boolRead: true,
      plainAfter: null,
      protectedAfter: null,
      leftovers: [],
    });
  });
});

test.describe('http client', () => {
  test('reads status, lower-cased headers and the body by its declared charset', async ({ page }) => {
    await openHarness(page);
    // Filled by the route handler, which runs in the test process and finishes before the page
    // gets its answer, so it is set when checked below.
    let seen: { method: string; body: string | null; auth: string | undefined } | undefined;
    await page.route('**/probe/latin1', async (route) => {
      const request = route.request();
      seen = { method: request.method(), body: request.postData(), auth: request.headers()['authorization'] };
      // A 401 must come back as an ordinary response. Only failures of transport are expected as
      // exceptions.
      await route.fulfill({
        status: 401,
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Trace-Id': 'T-1' },
        body: Buffer.from('Café Zürich', 'latin1'),
      });
    });
    const answer = await page.evaluate(async () => {
      const response = await (window as HarnessWindow).harness!.platform.http.send({
        method: 'POST',
        url: `${location.origin}/probe/latin1`,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
        body: '{"a":1}',
        timeoutMs: 5000,
      });
      // The response has methods, which cannot cross from the page to the test, so they are called
      // here and plain values returned.
      return {
        status: response.status,
        trace: response.headers['x-trace-id'],
        type: response.headers['content-type'],
        text: response.text(),
        length: response.bytes().length,
      };
    });
    expect(seen).toEqual({ method: 'POST', body: '{"a":1}', auth: 'Bearer abc' });
    // One byte per character in ISO-8859-1 gives 11. As UTF-8 the é and the ü would take two bytes
    // each, 13 in all, so the length shows that bytes() was not re-encoded.
    expect(answer).toEqual({
      status: 401,
      trace: 'T-1',
      type: 'text/plain; charset=ISO-8859-1',
      text: 'Café Zürich',
      length: 11,
    });
  });

  test('bytes() gives the body exactly as sent', async ({ page }) => {
    await openHarness(page);
    // Every byte value from 0 to 255 once. A detour through text would alter the upper half, which
    // is not valid UTF-8 in this order.
    const sent = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    await page.route('**/probe/bytes', (route) =>
      route.fulfill({ status: 200, headers: { 'Content-Type': 'application/pdf' }, body: sent }),
    );
    const received = await page.evaluate(async () => {
      const response = await (window as HarnessWindow).harness!.platform.http.send({
        method: 'GET',
        // Relative, as the same-origin build addresses its server.
        url: '/probe/bytes',
        headers: {},
      });
      // Turned into an ordinary array of numbers for the way back to the test, where it becomes a
      // Buffer again.
      return Array.from(response.bytes());
    });
    expect(Buffer.from(received).equals(sent)).toBe(true);
  });

  // The first two failures are raised by aborting the route; the third leaves it unanswered, and
  // its pattern expects the 300 ms passed as timeoutMs below.
  for (const { name, failure, expected } of [
    { name: 'a refused connection', failure: 'connectionrefused', expected: /^SocketException: / },
    { name: 'an unknown host', failure: 'namenotresolved', expected: /^SocketException: / },
    { name: 'a server that never answers', failure: 'hang', expected: /^TimeoutException: .*300 ms/ },
  ] as const) {
    test(`${name} is classified`, async ({ page }) => {
      await openHarness(page);
      let release = () => {};
      // The executor runs at once, so release already points to the real resolve before the first
      // request can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/probe/fail', async (route) => {
        if (failure !== 'hang') return route.abort(failure);
        await held;
        // By now the page has given up on the request, and answering it may fail; that failure
        // says nothing about the client and is dropped.
        await route.fulfill({ status: 200, body: '{}' }).catch(() => {});
      });
      const error = await page.evaluate(async () => {
        try {
          await (window as HarnessWindow).harness!.platform.http.send({
            method: 'GET',
            url: `${location.origin}/probe/fail`,
            headers: {},
            timeoutMs: 300,
          });
          return 'no error';
        } catch (e) {
          // The text form of an error starts with its name, which is the part the patterns anchor
          // on.
          return String(e);
        }
      });
      // Lets the waiting handler finish before the test ends. In the aborted cases nobody waits
      // and the call has no effect.
      release();
      expect(error).toMatch(expected);
    });
  }

  test('an answer cut off mid-body is an HttpException; a closed port a SocketException', async ({ page }) => {
    // Announces 1000 bytes but sends 11, then drops the socket. The 50 ms let the headers arrive
    // first, so the failure falls into reading the body. Without the allow-origin header the
    // browser would refuse this other origin before that point.
    const server: Server = createServer((_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': '1000',
        'Access-Control-Allow-Origin': '*',
      });
      response.write('{"partial":');
      setTimeout(() => response.socket?.destroy(), 50);
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    // Opened only to learn a port number and closed again, with the close awaited, so that nothing
    // listens there when the page tries it.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    try {
      await openHarness(page);
      const errors = await page.evaluate(
        async (urls) => {
          const http = (window as HarnessWindow).harness!.platform.http;
          // Turns each outcome into a string, so that the failure of the first address does not
          // keep the second from being tried.
          const attempt = async (url: string) => {
            try {
              await http.send({ method: 'GET', url, headers: {}, timeoutMs: 5000 });
              return 'no error';
            } catch (e) {
              return String(e);
            }
          };
          return [await attempt(urls[0]), await attempt(urls[1])];
        },
        [`http://127.0.0.1:${port}/cut`, `http://127.0.0.1:${closedPort}/`],
      );
      expect(errors[0]).toMatch(/^HttpException: /);
      expect(errors[1]).toMatch(/^SocketException: /);
    } finally {
      // close() calls back only after the last connection has ended, so connections the browser
      // keeps open are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

test('connectivity follows the browser going offline and back', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate(() => {
    // The list lives on the window because each evaluate is a separate call; the listener added
    // here keeps filling it between them.
    const w = window as HarnessWindow & { kinds?: string[] };
    w.kinds = [];
    w.harness!.platform.connectivity.onChange((kind) => w.kinds!.push(kind));
  });
  const current = () => page.evaluate(() => (window as HarnessWindow).harness!.platform.connectivity.current());
  expect(await current()).not.toBe('none');

  await context.setOffline(true);
  // Waits for the event before asking for the current state. Exactly one entry is expected, so a
  // change announced twice can also fail here.
  await page.waitForFunction(() => ((window as { kinds?: string[] }).kinds ?? []).length === 1);
  expect(await current()).toBe('none');

  await context.setOffline(false);
  await page.waitForFunction(() => ((window as { kinds?: string[] }).kinds ?? []).length === 2);
  const kinds = await page.evaluate(() => (window as { kinds?: string[] }).kinds);
  expect(kinds?.[0]).toBe('none');
  // Which kind comes back depends on what the browser reports about its network, so it is only
  // required to differ from none and to agree with current().
  expect(kinds?.[1]).not.toBe('none');
  expect(await current()).toBe(kinds?.[1]);
});

test.describe('share sheet', () => {
  test('without file sharing the report is downloaded under its own name', async ({ page }) => {
    await openHarness(page);
    // The wait starts before the share, as the download event could otherwise fire unheard; it is
    // awaited afterwards.
    const downloaded = page.waitForEvent('download');
    await page.evaluate(async () => {
      const { tempFiles, shareSheet } = (window as HarnessWindow).harness!.platform;
      // write returns the path that shareFile takes. The leading slash of the name must not
      // reappear in the file name offered for download.
      const path = await tempFiles.write(
        '/my-attendance-2026-01-01-2026-01-31.csv',
        new TextEncoder().encode('date,status\n2026-01-02,present\n'),
        'text/csv',
      );
      await shareSheet.shareFile(path, { mimeType: 'text/csv', subject: 'Attendance report' });
    });
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('my-attendance-2026-01-01-2026-01-31.csv');
    expect(await readFile(await download.path(), 'utf8')).toBe('date,status\n2026-01-02,present\n');
  });

  // AbortError is what the Web Share API reports when the user dismisses the sheet, so no download
  // may follow. NotAllowedError means the browser refused to share, and the file has to reach the
  // user in another way.
  for (const { outcome, downloads } of [
    { outcome: 'shared', downloads: false },
    { outcome: 'AbortError', downloads: false },
    { outcome: 'NotAllowedError', downloads: true },
  ]) {
    test(`a share that ends with ${outcome} ${downloads ? 'falls back to a download' : 'is done'}`, async ({
      page,
    }) => {
      await openHarness(page);
      const downloadsSeen: string[] = [];
      page.on('download', (download) => downloadsSeen.push(download.suggestedFilename()));
      const result = await page.evaluate(async (outcome) => {
        const shared: { name: string; type: string; title?: string }[] = [];
        let downloadLinks = 0;
        const createObjectURL = URL.createObjectURL.bind(URL);
        // Counts the object URLs made for downloads. That no download event has arrived yet proves
        // little, whereas a count of 0 once shareFile has finished does not depend on timing. The
        // original function is still called, so the fallback works.
        URL.createObjectURL = (blob: Blob) => {
          downloadLinks++;
          return createObjectURL(blob);
        };
        // Own properties on navigator hide the built-in methods, if there are any. They must be in
        // place before shareFile is called.
        Object.assign(navigator, {
          canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
          share: async (data: ShareData) => {
            // Recorded before the possible throw, so the expected result lists the offered file in
            // all three cases.
            shared.push(...(data.files ?? []).map((f) => ({ name: f.name, type: f.type, title: data.title })));
            if (outcome !== 'shared') throw new DOMException('refused', outcome);
          },
        });
        const { tempFiles, shareSheet } = (window as HarnessWindow).harness!.platform;
        const path = await tempFiles.write('/r.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
        try {
          await shareSheet.shareFile(path, { mimeType: 'application/pdf', subject: 'Report' });
          return { shared, downloadLinks, error: null };
        } catch (e) {
          return { shared, downloadLinks, error: String(e) };
        }
      }, outcome);
      // error is null even for the two refusals: neither a dismissed nor a forbidden share may
      // reach the caller as an exception.
      expect(result).toEqual({
        shared: [{ name: 'r.pdf', type: 'application/pdf', title: 'Report' }],
        downloadLinks: downloads ? 1 : 0,
        error: null,
      });
      // The event reaches the test separately from the result of evaluate, so it is polled for
      // instead of read once.
      if (downloads) await expect.poll(() => downloadsSeen).toEqual(['r.pdf']);
    });
  }
});

test('the URL opener opens web addresses in a new tab and refuses script URLs', async ({ page, context }) => {
  await openHarness(page);
  const opened = context.waitForEvent('page');
  const results = await page.evaluate(async () => {
    const opener = (window as HarnessWindow).harness!.platform.urlOpener;
    // The script URL must give false without running; the web address, opened first, supplies the
    // tab awaited below.
    return [await opener.open(`${location.origin}/harness.html?opened=1`), await opener.open('javascript:alert(1)')];
  });
  expect(results).toEqual([true, false]);
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).search).toBe('?opened=1');
  // noopener: the new tab has no handle back to the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('the portrait lock resolves where the browser refuses it, and the status bar colour follows', async ({ page }) => {
  await openHarness(page);
  const color = await page.evaluate(async () => {
    const lifecycle = (window as HarnessWindow).harness!.platform.lifecycle;
    // Awaited inside evaluate, so a rejection by the browser's orientation lock that was passed on
    // would fail the test here.
    await lifecycle.lockPortrait();
    lifecycle.setStatusBarStyle({ color: '#0F766E', lightIcons: true });
    lifecycle.setStatusBarStyle({ color: '#E11D48', lightIcons: true });
    // Collects every theme-color tag. Two colours are set but one tag is expected, so the second
    // call must replace the first value and not add another tag.
    return Array.from(document.querySelectorAll('meta[name="theme-color"]'), (m) => m.getAttribute('content'));
  });
  expect(color).toEqual(['#E11D48']);
});
