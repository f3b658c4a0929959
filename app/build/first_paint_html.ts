import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)"\s*\/?>/g;
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/g;
const SVG_ICON_LINK = /(<link rel="icon" href=")(\/[^"]+\.svg)(")/g;

/**
 * Shapes the built page for its first paint, so that nothing but the page and its script is fetched before it:
 * the entry's style sheet and the tab icon are written into the page, and the manifest link is left to the app,
 * which adds it once the first screen is drawn (platform/web/web_app_install.ts).
 */
export function firstPaintHtml(): Plugin {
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
        return withIcon.replace(STYLESHEET_LINK, (link, href: string) => {
          const asset = ctx.bundle?.[href.replace(/^\//, '')];
          if (asset?.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // A style sheet's relative addresses would now resolve against the page instead of the sheet.
          if (/url\((?!["']?(?:data:|\/|#))/.test(css)) return link;
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}
