import { DeviceUnavailableError, type PermissionName, type PermissionsPlatform, type PermissionStatus } from './definitions';

/**
 * Permissions that read `current` and answer a request with `answer`; for
 * tests. With `hold` set, a request waits until the test calls `reply`.
 */
export class FakePermissions implements PermissionsPlatform {
  hold = false;
  /** Every permission asked for, in order. */
  readonly requests: PermissionName[] = [];
  /** How often the system settings were asked to open. */
  settingsOpened = 0;
  private pending: ((s: PermissionStatus) => void) | null = null;

  constructor(
    public current: PermissionStatus = 'denied',
    public answer: PermissionStatus = current,
  ) {}

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  /** Set: a request finds no device (as with no camera plugged in). */
  noDevice = false;

  request(p: PermissionName): Promise<PermissionStatus> {
    this.requests.push(p);
    if (this.noDevice) return Promise.reject(new DeviceUnavailableError(p, 'NotFoundError'));
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => (this.pending = resolve));
  }

  /** Answers the request that waits. */
  reply(s: PermissionStatus): void {
    this.pending?.(s);
    this.pending = null;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }
}
