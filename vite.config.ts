import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const REQUIRED = ['VITE_API_BASE', 'VITE_SITE_BASE', 'VITE_LOCATION_BASE', 'VITE_SIGNING_KEY', 'VITE_ANGURL'];

// A release build without its service addresses would ship an app that talks to nobody.
function requireSettings(mode: string): Plugin {
  return {
    name: 'require-build-settings',
    config() {
      if (mode !== 'production') return;
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const missing = REQUIRED.filter((k) => !env[k]);
      if (missing.length) {
        throw new Error(`production build needs these settings: ${missing.join(', ')} (set them in the environment or .env.production)`);
      }
    },
  };
}

// Test controls of the platform fakes must never reach a shipped bundle.
function noTestControls(): Plugin {
  return {
    name: 'no-test-controls',
    generateBundle(_opts, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const fake = chunk.moduleIds.find((id) => /[\\/]src[\\/](platform[\\/])?testing[\\/]/.test(id));
        if (fake || chunk.code.includes('__PLATFORM_TEST_CONTROL__')) {
          this.error(`bundle chunk ${name} contains a platform test control (${fake ?? 'marker'})`);
        }
      }
    },
  };
}

/**
 * pdf.js's top level makes an Error to be its exceptions' prototype. Chromium records where each
 * new error comes from, frame by frame, and it places the frame of a module's top level by parsing
 * the whole module again: for pdf.js's 470 KB, some 50 ms at a 4x slower CPU, in the task that
 * opens the first document, where its evaluation alone takes a few. An object made from Error's
 * prototype is the same prototype to pdf.js (its exceptions stay `instanceof Error`) and makes no
 * stack. A pdf.js that no longer has that line fails the build, so this is looked at again.
 */
export function pdfjsWithoutTopLevelError(): Plugin {
  const made = 'BaseException.prototype = new Error();';
  return {
    name: 'pdfjs-without-top-level-error',
    transform(code, id) {
      if (!/[\\/]pdfjs-dist[\\/]build[\\/]pdf\.mjs$/.test(id)) return;
      const parts = code.split(made);
      if (parts.length !== 2) this.error(`pdf.js has ${parts.length - 1} copies of "${made}", not one: see why this plugin exists`);
      // The change stays on its line, so the module's source map still holds.
      return { code: parts.join('BaseException.prototype = Object.create(Error.prototype);'), map: null };
    },
  };
}

// A test build for end-to-end runs on ports of their own (E2E_PORT) talks to the fake service there.
function e2ePortSettings(mode: string): void {
  const port = process.env.E2E_PORT;
  if (mode !== 'test' || !port) return;
  for (const [key, path] of [['VITE_API_BASE', 'api'], ['VITE_SITE_BASE', 'site'], ['VITE_LOCATION_BASE', 'location']]) {
    process.env[key] = `http://127.0.0.1:${port}/${path}`;
  }
}

// The entry waits for the page's first paint before it imports the app (src/main.tsx); the page
// asks for the app's chunks and styles from the start, so they have arrived by then. Preloads,
// not stylesheets: they hold back no paint.
function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const boot = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (scripts.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          scripts.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        if (boot) add(boot.fileName);
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  e2ePortSettings(mode);
  return {
  plugins: [react(), requireSettings(mode), noTestControls(), preloadApp(), pdfjsWithoutTopLevelError()],
  build: {
    outDir: mode === 'test' ? (process.env.E2E_PORT ? `dist-test-${process.env.E2E_PORT}` : 'dist-test') : 'dist',
    target: 'es2020',
    // Every web view the app runs in takes module preloads natively or loads the chunks anyway.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  };
});
