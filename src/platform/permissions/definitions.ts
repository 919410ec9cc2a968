/** The runtime permissions the app asks for. */
export type PermissionName = 'camera' | 'locationWhenInUse' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * Runtime permissions. `denied` means the user may still be asked;
 * `permanentlyDenied` means asking shows nothing and only the settings can
 * change it; `restricted` means the permission is not available here at all.
 */
export interface PermissionsPlatform {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user (when the platform still may) and answers the resulting status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Thrown by `request` when the permission could be asked but the device it is
 * for is missing or cannot be used (no camera, or one another program holds):
 * nothing was refused, so nothing about the permission changed.
 */
export class DeviceUnavailableError extends Error {
  constructor(
    readonly permission: PermissionName,
    reason: string,
  ) {
    super(`no usable device for ${permission}: ${reason}`);
    this.name = 'DeviceUnavailableError';
  }
}
