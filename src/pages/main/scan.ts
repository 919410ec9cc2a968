import { Nav } from '../../core';
import { variableChannel } from '../../plugin/variable_channel';
import { Routes } from '../../routes/route_names';
import { Permission, PermissionModel, PermissionsUtil } from '../../utils/PermissionsUtil';
import type { MainLogic } from './logic';

export const CAMERA_PERMISSION = new PermissionModel(Permission.camera, '相机权限', '需要相机权限才能使用扫描二维码功能');

/** What a scan opens: an address holding "https" as it is, anything else as an address to complete. */
export function openScanned(logic: MainLogic, text: string): Promise<void> {
  return text.includes('https') ? logic.goToSearch(text) : logic.goToSearch(text, { isAddHttp: true });
}

/**
 * The scan button: the camera permission first (explained while it is asked;
 * on channel "004" only at the first request, elsewhere every time), then the
 * scanner; its text opens in the browser.
 */
export function startScan(logic: MainLogic): Promise<void> {
  return PermissionsUtil.reqPermission(
    variableChannel.value === '004',
    (granted) => {
      if (!granted) return;
      void Nav.toNamed(Routes.scanIt).then((text) => {
        if (typeof text === 'string') void openScanned(logic, text);
      });
    },
    (title) => PermissionsUtil.showSettingsDialog(title),
    CAMERA_PERMISSION,
  );
}
