/*
 * Runs `BrowserPermissions` against a scripted navigator instead of a real browser.
 * `fakeNavigator` builds the camera, location and permission-query parts from options and returns
 * its mocks, so a test can check both the answer and the calls behind it. The suites cover reading
 * a status, asking for a permission, and a camera that fails without having been refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './browser';
import { DeviceUnavailableError } from './definitions';

type State = PermissionState | 'unsupported';

/** A navigator with the parts the permissions read, answering as a browser would. */
function fakeNavigator(opts: { camera?: State; geolocation?: State; media?: 'allow' | 'refuse' | 'none' | 'NotFoundError' | 'NotReadableError'; geo?: 'allow' | 'refuse' | 'unavailable' | 'none' }) {
  // Looked up at each query, so what `getUserMedia` changes here shows in the next read. Location
  // answers leave the table alone, so those tests set the state that should hold after the answer.
  const states: Record<string, State> = { camera: opts.camera ?? 'prompt', geolocation: opts.geolocation ?? 'prompt' };
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (opts.media === 'NotFoundError' || opts.media === 'NotReadableError') throw new DOMException('no device', opts.media);
    if (opts.media === 'refuse') {
      // Only an askable camera becomes blocked. "unsupported" has to survive, so that the query
      // after the refusal still throws.
      if (states.camera === 'prompt') states.camera = 'denied';
      throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    }
    states.camera = 'granted';
    // Two tracks share one `stop` mock, so releasing the whole stream shows as two calls; stopping
    // just the first track would show as one.
    return { getTracks: () => [{ stop }, { stop }] };
  });
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
    // Code 1 is the refusal. Code 2 means no position was found, which the permission code takes
    // as allowed.
    if (opts.geo === 'refuse') fail({ code: 1, PERMISSION_DENIED: 1 });
    else if (opts.geo === 'unavailable') fail({ code: 2, PERMISSION_DENIED: 1 });
    else ok();
  });
  const nav = {
    permissions: {
      query: vi.fn(async ({ name }: { name: string }) => {
        // Thrown inside an async mock, so it arrives as a rejected query, which
        // `BrowserPermissions` turns into an unknown state and reads as "denied".
        if (states[name] === 'unsupported') throw new TypeError(`'${name}' is not a valid permission name`);
        return { state: states[name] };
      }),
    },
    mediaDevices: opts.media === 'none' ? undefined : { getUserMedia },
    geolocation: opts.geo === 'none' ? undefined : { getCurrentPosition },
  };
  return { nav: nav as unknown as Navigator, getUserMedia, getCurrentPosition, stop };
}

describe('BrowserPermissions status', () => {
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('camera %s → %s', async (state, status) => {
    const { nav } = fakeNavigator({ camera: state });
    expect(await new BrowserPermissions(nav).status('camera')).toBe(status);
  });

  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('location %s → %s', async (state, status) => {
    const { nav } = fakeNavigator({ geolocation: state });
    expect(await new BrowserPermissions(nav).status('locationWhenInUse')).toBe(status);
  });

  it('reads restricted where the browser lacks the capability, and storage as granted', async () => {
    const { nav } = fakeNavigator({ media: 'none', geo: 'none' });
    const p = new BrowserPermissions(nav);
    expect(await p.status('camera')).toBe('restricted');
    expect(await p.status('locationWhenInUse')).toBe('restricted');
    expect(await p.request('camera')).toBe('restricted');
    expect(await p.status('storage')).toBe('granted');
    // Camera access is absent here too, so the answer is "restricted" and not "denied", which
    // would mean the user can still be asked.
    expect(await new BrowserPermissions(undefined).status('camera')).toBe('restricted');
  });
});

describe('BrowserPermissions request', () => {
  it('opens the camera once, stops it, and answers granted', async () => {
    const f = fakeNavigator({ media: 'allow' });
    expect(await new BrowserPermissions(f.nav).request('camera')).toBe('granted');
    expect(f.getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(f.stop).toHaveBeenCalledTimes(2);
  });

  it('a refused camera reads permanentlyDenied once the browser blocks the site', async () => {
    const f = fakeNavigator({ media: 'refuse' });
    // The state starts as "prompt", the refusal moves it to "denied", and the query made after the
    // refusal reads that as "permanentlyDenied".
    expect(await new BrowserPermissions(f.nav).request('camera')).toBe('permanentlyDenied');
  });

  it('a refused camera where the state cannot be read stays askable', async () => {
    // The same refusal, but the follow-up query throws, so nothing proves the site is blocked and
    // the answer stays "denied".
    const f = fakeNavigator({ camera: 'unsupported', media: 'refuse' });
    expect(await new BrowserPermissions(f.nav).request('camera')).toBe('denied');
  });

  // The state decides the result only in the "refuse" rows; the other answers return "granted"
  // without a query. A refusal that leaves the state at "prompt" may be asked again.
  it.each<['allow' | 'refuse' | 'unavailable', State, string]>([
    ['allow', 'granted', 'granted'],
    ['refuse', 'denied', 'permanentlyDenied'],
    ['refuse', 'prompt', 'denied'],
    // Allowed, but no position could be found: the permission is still granted.
    ['unavailable', 'granted', 'granted'],
  ])('location answer %s with state %s → %s', async (geo, state, status) => {
    const f = fakeNavigator({ geo, geolocation: state });
    expect(await new BrowserPermissions(f.nav).request('locationWhenInUse')).toBe(status);
    expect(f.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('cannot open the system settings', async () => {
    expect(await new BrowserPermissions(fakeNavigator({}).nav).openAppSettings()).toBe(false);
  });
});

describe('BrowserPermissions with no usable camera', () => {
  it.each(['NotFoundError', 'NotReadableError'] as const)('a request failing with %s is no refusal: it throws DeviceUnavailableError', async (error) => {
    const { nav, stop } = fakeNavigator({ media: error });
    // One promise serves both assertions, so they check the same request and the camera is asked
    // for once.
    const asked = new BrowserPermissions(nav).request('camera');
    await expect(asked).rejects.toBeInstanceOf(DeviceUnavailableError);
    await expect(asked).rejects.toMatchObject({ permission: 'camera' });
    // No stream was ever handed out, so there is no track to stop.
    expect(stop).not.toHaveBeenCalled();
  });
});
