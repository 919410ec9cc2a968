import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AppWindow } from './app_window.ts';
import { buildApp, buildIsStale } from './build.ts';
import { HostChannels, unknownMethod } from './channels.ts';
import { EngineService } from './engine/service.ts';
import { GalleryService } from './gallery/service.ts';
import { nativeHttpChannel } from './http/native_http.ts';
import { LauncherService } from './launcher.ts';
import { startHostServer } from './server.ts';
import { readHostSettings } from './settings.ts';

const root = resolve(import.meta.dirname, '..');
const log = (l: string) => console.log(l);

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
  const distDir = join(root, 'dist');
  if (buildIsStale(root, distDir)) {
    log('Building the app…');
    await buildApp(root);
  }
  const appWindow = new AppWindow();
  const channels = new HostChannels()
    .handle('app', (method) => {
      switch (method) {
        case 'closeWindow':
          return appWindow.close();
        default:
          throw unknownMethod('app', method);
      }
    })
    .handle('http', nativeHttpChannel(settings.product))
    .handle('launcher', new LauncherService({ log }).handle)
    .handle('gallery', new GalleryService({ root: settings.galleryDir, log }).handle);
  const engine = new EngineService({
    dataDir: settings.dataDir,
    chromiumPath: settings.chromiumPath,
    loopbackOnly: settings.engineLoopbackOnly,
    geolocation: settings.engineGeolocation,
    log,
  }).register(channels);
  const host = await startHostServer({
    distDir,
    port: settings.port,
    channels,
    product: settings.product,
    native: readNative(settings.nativeFile),
    log,
  });
  log(`Orrin浏览器 is running at ${host.url}`);
  const hasDisplay = !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (hasDisplay && !settings.noOpen) appWindow.open(host.url, settings.dataDir, settings.chromiumPath, log);

  const stop = async () => {
    appWindow.close();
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
