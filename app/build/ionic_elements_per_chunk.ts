import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/*
 * The toolkit's React package is one module that imports the code of every component it wraps, so whichever
 * chunk holds it (the first page's) would carry every component any screen uses. This build step moves each
 * component's code to the modules that use it:
 *  - in the React package, the component imports become stand-ins (a no-op definer; an element class that
 *    reads the registered element's prototype when a wrapper first renders);
 *  - every app module that imports `IonFoo` from the package defines `<ion-foo>` itself, at its top, from the
 *    component's own module, which then lands in that module's chunk.
 * A wrapper that renders before its element was defined throws, naming the element, instead of drawing
 * an empty tag.
 */

const require = createRequire(import.meta.url);
const coreComponents = path.join(path.dirname(require.resolve('@ionic/core/package.json')), 'components');

const REACT_PACKAGE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const COMPONENT_IMPORT =
  /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/(ion-[a-z-]+)\.js|ionicons\/components\/(ion-icon)\.js)';$/gm;

const STAND_INS = `
const __qvNoDefine = () => {};
const __qvElementClass = (tag, name) => ({
  name,
  get prototype() {
    const registered = customElements.get(tag);
    if (!registered) throw new Error('<' + tag + '> is drawn before its module defined it');
    return registered.prototype;
  },
});
`;

/** The React package with its component imports replaced by stand-ins. */
export function withoutComponentImports(code: string): string {
  let replaced = 0;
  const out = code.replace(COMPONENT_IMPORT, (_line, specifiers: string, _from, coreTag?: string, iconTag?: string) => {
    const tag = coreTag ?? iconTag!;
    const names = specifiers.split(',').map((part) => part.trim().split(/\s+as\s+/));
    const definesToo = names.some(([imported]) => imported === 'defineCustomElement');
    replaced++;
    return names
      .map(([imported, local = imported]) => {
        if (imported === 'defineCustomElement') return `const ${local} = __qvNoDefine;`;
        // A class imported with its definer feeds a wrapper's property lookup; a class alone is only ever
        // handed to customElements.define, which the using module does instead.
        return definesToo
          ? `const ${local} = __qvElementClass('${tag}', '${imported}');`
          : `const ${local} = undefined;`;
      })
      .join(' ');
  });
  // The package stands in a bare element for <ion-tabs> when the real one is not defined yet; it would now
  // always win over the real one, which the module using IonTabs defines.
  const placeholder = "window.customElements.define('ion-tabs', IonTabsElement);";
  if (replaced < 50 || !out.includes(placeholder)) {
    throw new Error(`The toolkit's React package changed shape (${replaced} component imports found)`);
  }
  // Its wrapper factories are pure but unmarked, which keeps every wrapper (routing and all) in the bundle.
  const marked = out.replace(/^(const \w+ = )(create\w+\()/gm, '$1/*@__PURE__*/ $2');
  return STAND_INS + marked.replace(placeholder, '');
}

/** `IonTabBar` → `ion-tab-bar`. */
export function tagOf(exportName: string): string {
  return exportName.replace(/[A-Z]/g, (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase());
}

function moduleOfTag(tag: string): string | null {
  if (tag === 'ion-icon') return 'ionicons/components/ion-icon.js';
  return existsSync(path.join(coreComponents, `${tag}.js`)) ? `@ionic/core/components/${tag}.js` : null;
}

const REACT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;

/** An app module with a definition of every element it imports a wrapper of, before its own code. */
export function withElementDefinitions(code: string): string | null {
  const definitions: string[] = [];
  for (const match of code.matchAll(REACT_IMPORT)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (!/^Ion[A-Z]/.test(name)) continue;
      const from = moduleOfTag(tagOf(name));
      if (!from) continue;
      const local = `__qvDefine${name}`;
      definitions.push(`import { defineCustomElement as ${local} } from '${from}';\n${local}();`);
    }
  }
  return definitions.length ? `${definitions.join('\n')}\n${code}` : null;
}

export function ionicElementsPerChunk(): Plugin {
  return {
    name: 'quorvane-ionic-elements-per-chunk',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (REACT_PACKAGE.test(file)) return { code: withoutComponentImports(code), map: null };
      if (/[\\/]app[\\/]src[\\/].*\.tsx?$/.test(file) && code.includes("from '@ionic/react'")) {
        const out = withElementDefinitions(code);
        return out === null ? null : { code: out, map: null };
      }
      return null;
    },
  };
}
