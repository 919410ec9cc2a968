import type { PermissionName, PermissionsPlatform, PermissionStatus } from './definitions';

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

  request(p: PermissionName): Promise<PermissionStatus> {
    this.requests.push(p);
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
