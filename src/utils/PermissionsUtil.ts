import { DeviceUnavailableError, Permissions, type PermissionName, type PermissionStatus } from '../platform/permissions';
import { Preferences } from '../platform/preferences';
import { PermissionBanner } from '../widgets/permission_banner';
import { showToast } from '../widgets/toast';
import { DialogUtil } from './DialogUtil';
import { LogUtil } from './LogUtil';
import { PrefKeys } from './UserUtil';

export type { PermissionName, PermissionStatus };

/** The permissions by the names their first-request flags are stored under. */
export const Permission = {
  camera: 'camera',
  locationWhenInUse: 'locationWhenInUse',
  storage: 'storage',
} as const satisfies Record<string, PermissionName>;

/** What a caller asks for, with the name and the reason the user is shown. */
export class PermissionModel {
  constructor(
    readonly permission: PermissionName,
    /** The permission's name for the user, e.g. "相机权限". */
    readonly title: string,
    /** Why it is needed. */
    readonly description: string,
  ) {}
}

/** Said when the device a permission is for is missing or cannot be opened. */
export const NO_DEVICE_TEXT: Partial<Record<PermissionName, string>> = { camera: '未检测到可用的摄像头' };
const NO_DEVICE_FALLBACK = '未检测到可用的设备';

/** Shown when the app is asked to open the system settings, which a browser cannot. */
export const SITE_SETTINGS_HINT = '请在浏览器的网站设置中允许此权限';

const flagKey = (permission: PermissionName) => `${PrefKeys.permissionPrefix}${permission}`;

export const PermissionsUtil = {
  /**
   * Asks for a permission the way the app explains it. While the permission
   * may still be asked and this is its first request (or `channelFlag` is
   * false, which explains every time), a banner explains it while the system
   * asks. Otherwise the system is not asked: granted gives `onResult(true)`;
   * refused for good (or refused before, with `channelFlag`) goes to
   * `onDenied` and then `onResult(false)`; any other state calls nothing.
   */
  async reqPermission(
    channelFlag: boolean,
    onResult: (granted: boolean) => void,
    onDenied: ((title: string) => void) | null | undefined,
    model: PermissionModel,
  ): Promise<void> {
    const platform = Permissions.platform;
    const isFirst = PermissionsUtil.onGetIsFirstRequest(model.permission);
    let status: PermissionStatus;
    try {
      status = await platform.status(model.permission);
    } catch (e) {
      LogUtil.d(`读取权限状态失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }

    if (status === 'denied' && (!channelFlag || isFirst)) {
      const closeBanner = PermissionBanner.show(`${model.title}使用说明`, model.description);
      let answer: PermissionStatus = 'denied';
      try {
        answer = await platform.request(model.permission);
      } catch (e) {
        LogUtil.d(`请求权限失败: ${e instanceof Error ? e.message : String(e)}`);
        if (e instanceof DeviceUnavailableError) {
          // Nothing was refused: the user is told what is missing, and the first-request flag stays as it was.
          showToast(NO_DEVICE_TEXT[e.permission] ?? NO_DEVICE_FALLBACK);
          return;
        }
      } finally {
        closeBanner();
      }
      PermissionsUtil.onSetIsFirstRequest(model.permission);
      if (answer === 'granted') {
        onResult(true);
      } else {
        onResult(false);
        onDenied?.(model.title);
      }
      return;
    }

    if (status === 'granted') {
      onResult(true);
    } else if ((!isFirst && channelFlag) || status === 'permanentlyDenied') {
      onDenied?.(model.title);
      onResult(false);
    }
  },

  /** True until the permission has been asked for once through the explanation. */
  onGetIsFirstRequest(permission: PermissionName): boolean {
    return Preferences.store.getBool(flagKey(permission), true);
  },

  onSetIsFirstRequest(permission: PermissionName): void {
    Preferences.store.setBool(flagKey(permission), false);
  },

  /** Opens the app's settings page; in a browser, says where the site's permissions are changed. */
  async openAppSettings(): Promise<void> {
    const opened = await Permissions.platform.openAppSettings().catch(() => false);
    if (!opened) showToast(SITE_SETTINGS_HINT);
  },

  /** The denied handler every caller uses: offers to go to the settings. */
  showSettingsDialog(title: string): void {
    DialogUtil.showConfirmDialog('权限设置', () => void PermissionsUtil.openAppSettings(), `${title}已关闭,是否前往设置打开?`);
  },
};
