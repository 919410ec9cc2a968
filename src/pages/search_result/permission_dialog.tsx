import { Nav } from '../../core';
import type { PermissionResource } from '../../platform/engine';
import { DialogConfirm } from '../../widgets/dialog/dialog_confirm';

const RESOURCE_NAMES: Record<PermissionResource, string> = {
  geolocation: '位置信息',
  camera: '摄像头',
  microphone: '麦克风',
};

/** The question's text: which site wants what. */
export function permissionQuestion(origin: string, resources: readonly PermissionResource[]): string {
  const names = resources.map((r) => RESOURCE_NAMES[r] ?? r).join('、');
  return `${origin} 请求使用你的${names}，是否允许？`;
}

/**
 * Asks the user about a page's permission request. Only "确定" grants it;
 * "取消" and the system back deny it.
 */
export async function askPagePermission(origin: string, resources: readonly PermissionResource[]): Promise<boolean> {
  let granted = false;
  await Nav.dialog(
    () => <DialogConfirm title="网页权限请求" description={permissionQuestion(origin, resources)} onConfirm={() => (granted = true)} />,
    { barrierDismissible: false, name: 'pagePermission' },
  );
  return granted;
}
