import { Nav } from '../../core';
import { variableChannel } from '../../plugin/variable_channel';
import { Routes } from '../../routes/route_names';
import { Permission, PermissionModel, PermissionsUtil } from '../../utils/PermissionsUtil';
import { hasScheme } from '../../../protocol/url_scheme';
import type { MainLogic } from './logic';

export const CAMERA_PERMISSION = new PermissionModel(Permission.camera, '相机权限', '需要相机权限才能使用扫描二维码功能');

/** What a scanned text leads to: an address to open, or a text only to show (never searched). */
export type ScanTarget = { open: string } | { show: string };

/**
 * A web address opens as it is; a text with any other scheme ("javascript:",
 * "file:", "intent:" …) is never opened, only shown; anything else is taken
 * for an address without its scheme.
 */
export function scanTarget(text: string): ScanTarget {
  const t = text.trim();
  if (/^https?:/i.test(t)) return { open: t };
  if (hasScheme(t)) return { show: text };
  return { open: `https://${t}` };
}

/** Opens what a scan found, or shows it with a copy button when it is nothing to open. */
export async function openScanned(logic: MainLogic, text: string): Promise<void> {
  const target = scanTarget(text);
  if ('open' in target) return logic.goToSearch(target.open);
  const { showScannedText } = await import('./scanned_text_dialog');
  showScannedText(target.show);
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
