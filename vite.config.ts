import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, transformWithOxc, type Plugin, type Rolldown } from 'vite';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');

// Pictures named at run time (the back arrow, the lookup spinner, guide steps) must keep
// their paths, and the style sheet must stay before the church's own style element, where
// a bundled sheet would not: both folders ship as they are.
function copyStatic(): Plugin {
  let target = outDir;
  return {
    name: 'kelberry-copy-static',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      for (const folder of ['img', 'css']) {
        const from = resolve(root, folder);
        if (existsSync(from)) cpSync(from, resolve(target, folder), { recursive: true });
      }
      // The swipe detector is a standalone module that no page loads: it ships under its
      // own name, its exports kept, beside the bundle rather than in it.
      const swipe = resolve(root, 'js/swipe.ts');
      const { code } = await transformWithOxc(readFileSync(swipe, 'utf8'), swipe);
      mkdirSync(resolve(target, 'js'), { recursive: true });
      writeFileSync(resolve(target, 'js/swipe.js'), code);
    },
  };
}

// Compiled as a whole while they load (a hint V8 reads and other engines ignore), the entry,
// the action tables and the reply steps, which arrive after the first paint, do not keep
// the first tap or its reply waiting for the compiler.
function compileHints(): Plugin {
  return {
    name: 'kelberry-compile-hints',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (
          chunk.type === 'chunk' &&
          (chunk.name === 'tables' || chunk.name === 'replies' || chunk.isEntry)
        ) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  };
}

// Every lazy import is wrapped in Vite's preload helper, which with no preloads left
// (`modulePreload: false`) only re-raises a failed import as a `vite:preloadError` event that
// nothing here listens to: the parts' own loaders report and retry a failed fetch.
function bareImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'kelberry-bare-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? id : undefined),
    load: (id) =>
      id === helper ? 'export const __vitePreload = (importer) => importer();' : undefined,
  };
}

// The stored home page goes up as the page is parsed, so that it is laid out and painted
// with the fixed page, once: a script of its own, allowed by its hash in the content policy
// and built from the app's own code, inlined at the end of the page under the id the first
// frame waits for. The browser counts it parsed just before it runs, and the parser pauses
// after it, so the first frame can come then, with the home page in it. In the head, the
// script held the parser: the page's pictures were found later and the frame waited for the
// rest of the page (some 6 ms later at 4x, in paired runs).
function storedHomeScript(): Plugin {
  const marker = /<link rel="expect" href="#([\w-]+)" blocking="render"/;
  const end = /\n(\s*)<\/body>/;
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?script-src 'self')/;
  const bundle = async (): Promise<string> => {
    const output = (await build({
      configFile: false,
      logLevel: 'error',
      build: {
        write: false,
        target: 'es2020',
        lib: {
          entry: resolve(import.meta.dirname, 'src/early.ts'),
          formats: ['iife'],
          name: 'kelberryEarly',
        },
      },
    })) as Rolldown.RolldownOutput[];
    return output[0].output[0].code.trim();
  };
  return {
    name: 'kelberry-stored-home',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const id = marker.exec(html)?.[1];
        if (!id || !end.test(html) || !policy.test(html)) {
          throw new Error(
            'index.html: no first-frame marker, body or content policy for the stored home script',
          );
        }
        const code = await bundle();
        const hash = createHash('sha256').update(code).digest('base64');
        return html
          .replace(policy, `$1 'sha256-${hash}'`)
          .replace(
            end,
            (tag, indent: string) => `\n${indent}  <script id="${id}">${code}</script>${tag}`,
          );
      },
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(
      (
        JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version,
    ),
    __DIRECTORY_URL__: JSON.stringify(
      process.env.DIRECTORY_URL ?? 'https://directory.norvane.app/wp-admin/admin-ajax.php',
    ),
  },
  // Fields are set by assignment, as TypeScript's own output would: no class here
  // redefines an accessor it inherits, and the define helpers cost the start-up script
  // a third of a kilobyte.
  build: {
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // Lazy chunks import only the entry, which is loaded already; preload hints would
    // only add their polyfill to the start-up script.
    modulePreload: false,
  },
  resolve: {
    // Only the messaging plugin's unused web half asks for the Firebase SDK.
    alias: { 'firebase/messaging': resolve(import.meta.dirname, 'src/platform/firebase-stub.ts') },
  },
  server: { fs: { allow: [import.meta.dirname] } },
  plugins: [bareImports(), copyStatic(), compileHints(), storedHomeScript()],
});
