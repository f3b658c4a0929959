/*
 * Checks what the first-paint plugin does to a built page by calling its hooks directly, with no
 * Vite build behind them. One plugin instance, told its public folder once at load, serves the
 * first suite; `built` hands it a page and a made-up bundle and returns the new HTML. The second
 * suite makes an instance per call, since the signed-in start is fixed at creation, then runs the
 * script it wrote in a bare context and reads back the links it appended.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstPaintHtml } from './first_paint_html';

const publicDir = mkdtempSync(path.join(tmpdir(), 'first-paint-public-'));
// The trailing newline is trimmed before encoding, so the expected address has no %0A at its end.
// No missing.svg is written here, which is why that link comes back unchanged.
writeFileSync(path.join(publicDir, 'icon.svg'), '<svg viewBox="0 0 1 1"><rect fill="#0F766E"/></svg>\n');
const plugin = firstPaintHtml();
// Has to run before the handler: while the public folder is still an empty string, icon links are
// returned untouched.
(plugin.configResolved as (config: ResolvedConfig) => void)({ publicDir } as ResolvedConfig);
const transform = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };

function built(html: string, sheets: Record<string, string>): string {
  // Keys carry no leading slash, because the handler strips it: /assets/main-1.css is looked up as
  // assets/main-1.css.
  const bundle = Object.fromEntries(
    Object.entries(sheets).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }]),
  );
  const ctx = { path: '/index.html', filename: 'index.html', bundle } as unknown as IndexHtmlTransformContext;
  return transform.handler.call({} as never, html, ctx) as string;
}

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;

describe('firstPaintHtml', () => {
  it('writes the entry style sheet and the tab icon into the page and leaves the manifest link to the app', () => {
    const html = built(
      page(
        '<link rel="icon" href="/icon.svg" type="image/svg+xml" /><link rel="icon" href="/missing.svg" />' +
          '<script type="module" crossorigin src="/assets/main-1.js"></script>' +
          '<link rel="stylesheet" crossorigin href="/assets/main-1.css">' +
          '<link rel="manifest" href="/manifest.webmanifest">',
      ),
      { 'assets/main-1.css': '.a{background:url(data:image/svg+xml;utf8,x)}.b{mask:url(/assets/i.svg)}' },
    );
    expect(html).toBe(
      page(
        '<link rel="icon" href="data:image/svg+xml,%3Csvg%20viewBox%3D%220%200%201%201%22%3E%3Crect%20fill%3D%22%230F766E%22%2F%3E%3C%2Fsvg%3E" type="image/svg+xml" />' +
          '<link rel="icon" href="/missing.svg" />' +
          '<script type="module" crossorigin src="/assets/main-1.js"></script>' +
          '<style>.a{background:url(data:image/svg+xml;utf8,x)}.b{mask:url(/assets/i.svg)}</style>',
      ),
    );
  });

  // Written into /index.html, ./i.svg would point at /i.svg instead of /assets/i.svg. With an
  // empty bundle there is no source to write in, so the link has to stay.
  it.each([
    ['an address relative to the sheet', { 'assets/main-1.css': '.a{mask:url(./i.svg)}' }],
    ['a sheet the build did not make', {}],
  ])('keeps the link for %s', (_, sheets) => {
    const link = '<link rel="stylesheet" crossorigin href="/assets/main-1.css">';
    expect(built(page(link), sheets)).toBe(page(link));
  });

  it('cannot be closed early by the text of the sheet', () => {
    const html = built(page('<link rel="stylesheet" href="/assets/m.css">'), {
      'assets/m.css': '.a::after{content:"</style><script>x</script>"}',
    });
    // The closing tag inside the sheet's text gets a backslash before its slash, so the one match
    // left is the real end of the element.
    expect(html.match(/<\/style>/g)).toHaveLength(1);
  });
});

describe('a start with a stored session', () => {
  const chunk = (fileName: string, extra: object) => ({
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  });
  // From home the walk reaches react, icons and, through icons, main. The entry already loads main
  // and react, so only home and icons are left to announce, plus the sheet named in home's
  // metadata.
  const bundle = {
    'assets/main-1.js': chunk('assets/main-1.js', { isEntry: true, imports: ['assets/react-1.js'] }),
    'assets/react-1.js': chunk('assets/react-1.js', {}),
    'assets/home-1.js': chunk('assets/home-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/screens/home/home.tsx',
      imports: ['assets/react-1.js', 'assets/icons-1.js'],
      viteMetadata: { importedCss: new Set(['assets/home-1.css']) },
    }),
    'assets/icons-1.js': chunk('assets/icons-1.js', { imports: ['assets/main-1.js'] }),
  };
  const start = { module: '/src/screens/home/home.tsx', storageKey: 'app.protected:token' };

  function builtWith(signedInStart: typeof start) {
    const withStart = firstPaintHtml({ signedInStart });
    (withStart.configResolved as (config: ResolvedConfig) => void)({ publicDir } as ResolvedConfig);
    const ctx = { path: '/index.html', filename: 'index.html', bundle } as unknown as IndexHtmlTransformContext;
    const handler = (withStart.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler;
    return handler.call({} as never, page(''), ctx) as string;
  }

  it("announces the screen's own chunks and sheets, nothing the entry loads, only while the key is stored", () => {
    const html = builtWith(start);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
    const announced = (stored: string | null) => {
      const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
      // The link is copied as it is appended, so a property the script set afterwards would be
      // missing from the list.
      const head = { appendChild: (link: (typeof links)[number]) => links.push({ ...link }) };
      const document = { head, createElement: () => ({}) };
      const localStorage = { getItem: (key: string) => (key === start.storageKey ? stored : null) };
      // The script catches its own errors, so an empty list alone would not show that it ran; the
      // stored case does.
      runInNewContext(script, { document, localStorage });
      return links;
    };
    expect(announced('sealed')).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/icons-1.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home-1.css', crossOrigin: '', as: 'style' },
    ]);
    expect(announced(null)).toEqual([]);
  });

  it('leaves the page alone when the build has no such screen', () => {
    expect(builtWith({ ...start, module: '/src/screens/none.tsx' })).toBe(page(''));
  });
});
