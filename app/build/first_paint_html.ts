import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)"\s*\/?>/g;
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/g;

/**
 * Shapes the built page for its first paint: the entry's style sheet is written into the page (one request less
 * before anything can be drawn), and the manifest link is left to the app, which adds it once the first screen is
 * drawn (platform/web/web_app_install.ts).
 */
export function firstPaintHtml(): Plugin {
  return {
    name: 'quorvane-first-paint-html',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const withoutManifest = html.replace(MANIFEST_LINK, '');
        return withoutManifest.replace(STYLESHEET_LINK, (link, href: string) => {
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
