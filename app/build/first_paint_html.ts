import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)"\s*\/?>/g;
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/g;
const SVG_ICON_LINK = /(<link rel="icon" href=")(\/[^"]+\.svg)(")/g;

/** The screen a start with a stored session opens on, and the storage entry that tells such a start. */
export interface SignedInStart {
  /** The screen's module, as the source names it (ends with this path). */
  module: string;
  /** The localStorage key that holds the session while one is stored. */
  storageKey: string;
}

/**
 * Shapes the built page for its first paint, so that nothing but the page and its script is fetched before it:
 * the entry's style sheet and the tab icon are written into the page, and the manifest link is left to the app,
 * which adds it once the first screen is drawn (platform/web/web_app_install.ts). With `signedInStart`, a start
 * with a stored session fetches that screen's code and styles beside the entry script instead of after it.
 */
export function firstPaintHtml({ signedInStart }: { signedInStart?: SignedInStart } = {}): Plugin {
  let publicDir = '';
  return {
    name: 'quorvane-first-paint-html',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const withoutManifest = html.replace(MANIFEST_LINK, '');
        const withIcon = withoutManifest.replace(SVG_ICON_LINK, (link, start: string, href: string, end: string) => {
          const file = path.join(publicDir, href);
          if (!publicDir || !existsSync(file)) return link;
          return `${start}data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}${end}`;
        });
        const withStyles = withIcon.replace(STYLESHEET_LINK, (link, href: string) => {
          const asset = ctx.bundle?.[href.replace(/^\//, '')];
          if (asset?.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // A style sheet's relative addresses would now resolve against the page instead of the sheet.
          if (/url\((?!["']?(?:data:|\/|#))/.test(css)) return link;
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        if (!signedInStart || !ctx.bundle) return withStyles;
        const files = filesOfLazyModule(ctx.bundle, signedInStart.module);
        if (files.length === 0) return withStyles;
        return withStyles.replace('</head>', `${preloadWhenStored(signedInStart.storageKey, files)}</head>`);
      },
    },
  };
}

/**
 * The files a lazily loaded module's chunk brings beyond what the entry already loads: its chunk, the chunks it
 * imports, and their style sheets, each as a root-relative address.
 */
export function filesOfLazyModule(bundle: Rollup.OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const lazy = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(module));
  if (!lazy) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedByEntry = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const imported of byName.get(name)?.imports ?? []) walk(imported, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loadedByEntry);
  const needed = new Set<string>();
  walk(lazy.fileName, needed);
  const scripts = [...needed].filter((name) => !loadedByEntry.has(name));
  const sheets = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return [...scripts, ...new Set(sheets)].map((name) => `/${name}`);
}

/**
 * A page script that announces the files while the session entry is stored; they are only fetched, and run or
 * applied when the app asks for them. The entry script's own loads then find them in the memory cache.
 */
function preloadWhenStored(storageKey: string, files: string[]): string {
  const links = JSON.stringify(files.map((href) => [href.endsWith('.css') ? 'preload' : 'modulepreload', href]));
  const key = JSON.stringify(storageKey);
  // Storage may be refused (private modes): the start then fetches the code when it needs it.
  const script =
    `try{if(localStorage.getItem(${key})!==null)for(const[r,h]of ${links}){` +
    `const l=document.createElement("link");l.rel=r;l.href=h;l.crossOrigin="";` +
    `if(r==="preload")l.as="style";document.head.appendChild(l)}}catch(e){}`;
  return `<script>${script.replace(/<\//g, '<\\/')}</script>`;
}
