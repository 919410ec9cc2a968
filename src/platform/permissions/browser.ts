import { DeviceUnavailableError, type PermissionName as AppPermission, type PermissionsPlatform, type PermissionStatus } from './definitions';

/**
 * Permissions over the browser's own:
 * - camera and location read `navigator.permissions.query` ("camera",
 *   "geolocation"): "granted" → granted, "prompt" → denied (may be asked),
 *   "denied" → permanentlyDenied (the browser will not ask again);
 * - asking for the camera opens it once with `getUserMedia({video: true})` and
 *   stops it at once; asking for the location takes one `getCurrentPosition`;
 *   the answer is then read again, so a blocked site reads permanentlyDenied;
 * - storage is always granted: the album picks files through the browser's
 *   file chooser, which needs no permission, and keeps them in the site's own
 *   storage;
 * - a browser without the capability (no camera API, no geolocation, not a
 *   secure context) reads restricted;
 * - asking for a camera that is missing or cannot be opened (NotFoundError,
 *   NotReadableError) throws `DeviceUnavailableError`: nothing was refused;
 * - a browser cannot open the system settings, so `openAppSettings` answers
 *   false and the caller explains the browser's site settings instead.
 */
export class BrowserPermissions implements PermissionsPlatform {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    if (!this.available(permission)) return 'restricted';
    const state = await this.query(permission);
    // Without a readable state the browser asks when the page does.
    return state === null ? 'denied' : fromState(state);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    if (!this.available(permission)) return 'restricted';
    const ok = permission === 'camera' ? await this.openCamera() : await this.locateOnce();
    if (ok) return 'granted';
    const state = await this.query(permission);
    return state === null ? 'denied' : fromState(state);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private available(permission: Exclude<AppPermission, 'storage'>): boolean {
    const nav = this.nav;
    if (!nav) return false;
    return permission === 'camera' ? typeof nav.mediaDevices?.getUserMedia === 'function' : !!nav.geolocation;
  }

  private async query(permission: Exclude<AppPermission, 'storage'>): Promise<PermissionState | null> {
    const name = (permission === 'camera' ? 'camera' : 'geolocation') as PermissionName;
    try {
      const s = await this.nav?.permissions?.query({ name });
      return s?.state ?? null;
    } catch {
      // Some browsers cannot query the camera.
      return null;
    }
  }

  private async openCamera(): Promise<boolean> {
    try {
      const stream = await this.nav!.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch (e) {
      // No camera at all, or one that cannot be opened: not a refusal.
      const name = e instanceof Error || (typeof e === 'object' && e !== null) ? (e as { name?: unknown }).name : undefined;
      if (name === 'NotFoundError' || name === 'NotReadableError') throw new DeviceUnavailableError('camera', String(name));
      return false;
    }
  }

  private locateOnce(): Promise<boolean> {
    return new Promise((resolve) => {
      this.nav!.geolocation.getCurrentPosition(
        () => resolve(true),
        // Only a refusal (code 1) means no; a position that is merely unavailable or late still means yes.
        (err) => resolve(err.code !== 1),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 15000 },
      );
    });
  }
}

function fromState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
