import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp, readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { contentType } from './host/mime.ts';
import { BOOT_SPLASH_SLOT, bootSplashMarkup } from './src/pages/splash/boot_splash.ts';
import { Resvg } from '@resvg/resvg-js';
import { SPLASH_ICON_SVG } from './src/pages/splash/splash_background.ts';

const assetsRoot = resolve(import.meta.dirname, 'assets');

/**
 * A page's index.ts only re-exports what other pages may use. Said so, the
 * bundler follows each name to its own module instead of keeping every
 * module an index names together with the first code that imports it: the
 * first screen then carries the ad controllers, not the ad views.
 */
const PAGE_INDEX = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/]index\.ts$/;
/**
 * The web engine facility's index only re-exports as well: the start-up code
 * takes its holder alone, and the engine's settings and wire contracts load
 * with the first code that uses them.
 */
const ENGINE_INDEX = /[\\/]src[\\/]platform[\\/]engine[\\/]index\.ts$/;

/**
 * The channel package lives in assets/ and is addressed by the app as
 * "packages/<assetPath>/...": serve it under that prefix in dev and copy it
 * into the build under the same prefix.
 */
function channelPackage(): Plugin {
  return {
    name: 'orrin-channel-package',
    configureServer(server) {
      server.middlewares.use('/packages', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(assetsRoot, rel);
        if (!file.startsWith(assetsRoot + '/') || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', contentType(extname(file)));
        createReadStream(file).pipe(res);
      });
    },
    async writeBundle(options) {
      await cp(assetsRoot, join(options.dir ?? 'dist', 'packages'), { recursive: true });
    },
  };
}

/** The styles the HTML's splash is drawn with, written into the page so the first paint waits for no stylesheet. */
const BOOT_STYLES = ['src/style/boot.css', 'src/pages/splash/splash.css'].map((f) => resolve(import.meta.dirname, f));

const compactCss = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .trim();

const TAB_ICON_PX = 32;

function tabIcon(): string {
  const png = new Resvg(SPLASH_ICON_SVG, { fitTo: { mode: 'width', value: TAB_ICON_PX } }).render().asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

/**
 * The first paint comes from the HTML: the page carries the splash's markup
 * and the styles it needs (the app's splash page takes it over).
 */
function bootSplash(appName: string): Plugin {
  return {
    name: 'orrin-boot-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        const css = (await Promise.all(BOOT_STYLES.map((f) => readFile(f, 'utf8')))).map(compactCss).join('');
        // The launcher icon as the tab's icon too, with no request of its own: a
        // small PNG, since an SVG icon is a document the page builds before its first paint.
        const icon = `<link rel="icon" type="image/png" sizes="${TAB_ICON_PX}x${TAB_ICON_PX}" href="${tabIcon()}" />`;
        return html.replace('</title>', () => `</title>\n    ${icon}\n    <style>${css}</style>`).replace(BOOT_SPLASH_SLOT, () => bootSplashMarkup(appName));
      },
    },
  };
}

const APP_NAME = 'Orrin浏览器';

export default defineConfig({
  plugins: [preact(), channelPackage(), bootSplash(APP_NAME)],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    // A lazily loaded page asks for its own imports as the browser reads it;
    // a preload tag per import, written on the main thread while the splash
    // starts, cost the first screen more than the fetches it would save from
    // a server on the same machine.
    modulePreload: false,
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !PAGE_INDEX.test(id) && !ENGINE_INDEX.test(id) } },
  },
  define: {
    __APP_NAME__: JSON.stringify(APP_NAME),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
});
