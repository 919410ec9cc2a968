/*
 * Brings the host process up: settings are read and checked, a stale build is remade, the services
 * are put on one set of channels, and the HTTP server starts over them. The port decides the order
 * at the end: product settings depend on the port the server really got, so the native HTTP
 * channel is added only after startHostServer has returned. A start that fails prints its message
 * and exits with code 1, while SIGINT and SIGTERM lead to an orderly stop.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AppWindow } from './app_window.ts';
import { buildApp, buildIsStale } from './build.ts';
import { ChannelNames } from '../protocol/names.ts';
import { HostChannels } from './channels.ts';
import { registerDiagnostics } from './diagnostics.ts';
import { EngineService } from './engine/service.ts';
import { FEEDBACK_FILE, FeedbackService } from './feedback.ts';
import { GalleryService } from './gallery/service.ts';
import { nativeHttpChannel } from './http/native_http.ts';
import { LauncherService } from './launcher.ts';
import { MakerApi } from './maker_api/index.ts';
import { startHostServer } from './server.ts';
import { readHostSettings, type HostSettings } from './settings.ts';
import { removeAddressFile, startupProblems, writeAddressFile } from './startup.ts';

const root = resolve(import.meta.dirname, '..');
const log = (l: string) => console.log(l);

/**
 * No file gives undefined, which JSON.stringify leaves out of the page's boot data. A file that is
 * set but unreadable or not JSON stops the start, with the first error kept as the cause.
 */
function readNative(file: string | null): unknown {
  if (!file) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`ORRIN_NATIVE: cannot read ${file}: ${(e as Error).message}`, { cause: e });
  }
}

async function main(): Promise<void> {
  const settings = readHostSettings(process.env, root);
  const problems = startupProblems(settings);
  if (problems.length) throw new Error(`Orrin浏览器 cannot start:\n- ${problems.join('\n- ')}`);
  const distDir = join(root, 'dist');
  // Must be done before the server starts, since pages and assets are read from dist.
  if (buildIsStale(root, distDir)) {
    log('Building the app…');
    await buildApp(root);
  }
  const appWindow = new AppWindow();
  const launcher = new LauncherService({ log });
  const channels = new HostChannels()
    .handle(ChannelNames.app, { closeWindow: () => appWindow.close() })
    .handle(ChannelNames.launcher, launcher.methods)
    .handle(ChannelNames.feedback, new FeedbackService({ file: join(settings.dataDir, FEEDBACK_FILE), url: settings.feedbackUrl, log }).methods)
    .handle(ChannelNames.gallery, new GalleryService({ root: settings.galleryDir, log }).methods);
  const engine = new EngineService({
    dataDir: settings.dataDir,
    chromiumPath: settings.chromiumPath,
    loopbackOnly: settings.engineLoopbackOnly,
    geolocation: settings.engineGeolocation,
    log,
  }).register(channels);
  if (settings.testDiagnostics) registerDiagnostics(channels, { engine, launcher });
  // The maker's services are the host's own unless remote ones are set; 127.0.0.1, so native HTTP needs no name lookup.
  const maker = new MakerApi(settings.makerApi, { ...settings.makerApi, log });
  const product = (port: number): HostSettings['product'] => ({
    ...settings.product,
    ...(settings.makerApi.serveApi ? { apiBase: `http://127.0.0.1:${port}` } : {}),
    ...(settings.makerApi.serveWeather ? { weatherHost: `http://127.0.0.1:${port}` } : {}),
  });
  const host = await startHostServer({
    distDir,
    port: settings.port,
    channels,
    product,
    routes: maker.handle,
    native: readNative(settings.nativeFile),
    log,
  });
  // Native HTTP reaches the configured services, the host's own maker services among them.
  channels.handle(ChannelNames.http, nativeHttpChannel(product(host.port)));
  // The address carries this start's token: whoever opens it gets the app, so it is shown to the one who started the host and kept owner-only.
  writeAddressFile(settings.dataDir, host.url);
  log(`Orrin浏览器 is running at ${host.url}`);
  // Only the X11 and Wayland variables count as a display; without either, no window opens and the
  // host just keeps running.
  const hasDisplay = !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (hasDisplay && !settings.noOpen) appWindow.open(host.url, settings.dataDir, settings.chromiumPath, log);

  // The address file goes first, so it does not outlast the server it points to. Closing the host
  // cuts its open connections, and the engine is closed only after that; the exit waits for both.
  const stop = async () => {
    appWindow.close();
    removeAddressFile(settings.dataDir);
    await host.close();
    await engine.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
