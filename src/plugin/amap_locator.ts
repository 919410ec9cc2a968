import type { HomeLocator, LocationCallback, LocationService } from '../api/home_services';
import { Locations, type LocationClient, type LocationOption, type LocationPlatform, type LocationResult } from '../platform/location';
import { Permissions, type PermissionsPlatform } from '../platform/permissions';
import { DialogUtil } from '../utils/DialogUtil';
import { LogUtil } from '../utils/LogUtil';
import { Permission, PermissionModel, PermissionsUtil } from '../utils/PermissionsUtil';
import { showToast } from '../widgets/toast';
import { variableChannel } from './variable_channel';

/** Said when the location-service settings cannot be opened from here. */
export const LOCATION_SETTINGS_HINT = '请在系统设置中打开定位服务';

/**
 * The home page's position source over the location SDK: it locates only
 * when the service is on and the permission granted, and hands each usable
 * fix to its owner.
 */
export class AMapLocator implements HomeLocator {
  /** Tells the SDK that the app's privacy statement names it, was shown, and was agreed. Called before anything else of it. */
  static onAgreeAMapPrivacy(platform: LocationPlatform = Locations.platform): void {
    platform.updatePrivacyShow(true, true);
    platform.updatePrivacyAgree(true);
  }

  /** The keys themselves belong to the native side's configuration. */
  static onInitAMap(platform: LocationPlatform = Locations.platform): void {
    platform.setApiKey('', '');
  }

  onLocationResult: LocationCallback | null = null;
  private readonly client: LocationClient;
  private optionApplied = false;
  private refused = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly platform: LocationPlatform = Locations.platform,
    private readonly permissions: PermissionsPlatform = Permissions.platform,
  ) {
    this.client = platform.createClient();
  }

  _onListenLocationChanged(): void {
    this.unlisten?.();
    this.unlisten = this.client.onLocationChanged((r) => this.onResult(r));
  }

  private onResult(result: LocationResult): void {
    const { latitude, longitude, city, district } = result;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof city !== 'string' || typeof district !== 'string') {
      LogUtil.d(`location result dropped: ${JSON.stringify(result)}`);
      return;
    }
    if (latitude === 0 || longitude === 0) return;
    this.onLocationResult?.(String(latitude), String(longitude), city, district);
  }

  /** True when the location service is on and the permission granted (or granted with limits). */
  async onCheck(): Promise<boolean> {
    const [on, status] = await Promise.all([this.platform.isServiceEnabled(), this.permissions.status(Permission.locationWhenInUse)]);
    return on && (status === 'granted' || status === 'limited');
  }

  async _onStartLocation(): Promise<void> {
    if (!(await this.platform.isServiceEnabled())) {
      DialogUtil.showConfirmDialog('定位服务未开启', () => void this.openLocationSettings(), '请前往设置打开定位服务');
      return;
    }
    const status = await this.permissions.status(Permission.locationWhenInUse);
    if (status === 'granted' || status === 'limited') {
      if (!this.optionApplied) {
        this.client.setLocationOption(this._makeLocationOption());
        this.optionApplied = true;
      }
      this.client.startLocation();
      return;
    }
    if (this.refused) {
      this._onShowOpenSettingDialog('请求定位');
      return;
    }
    await this.requestLocationPermission((granted) => {
      if (granted) void this._onStartLocation();
    });
  }

  requestLocationPermission(onResult: (granted: boolean) => void): Promise<void> {
    return PermissionsUtil.reqPermission(
      variableChannel.value === '004',
      (granted) => {
        if (!granted) this.refused = true;
        onResult(granted);
      },
      (title) => this._onShowOpenSettingDialog(title),
      new PermissionModel(Permission.locationWhenInUse, '请求定位', '请求获取定位权限用于获取当前位置的天气等'),
    );
  }

  _onShowOpenSettingDialog(title: string): void {
    PermissionsUtil.showSettingsDialog(title);
  }

  _makeLocationOption(): LocationOption {
    return {
      onceLocation: false,
      needAddress: true,
      geoLanguage: 'default',
      locationInterval: 2000,
      locationMode: 'highAccuracy',
      distanceFilter: -1,
      desiredAccuracy: 'best',
      pausesLocationUpdatesAutomatically: false,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    };
  }

  onStopLocation(): void {
    this.client.stopLocation();
  }

  private async openLocationSettings(): Promise<void> {
    const opened = await this.platform.openLocationSettings().catch(() => false);
    if (!opened) showToast(LOCATION_SETTINGS_HINT);
  }
}

/** The home page's location service: the SDK's set-up calls and a new locator per owner. */
export const amapLocationService: LocationService = {
  onAgreeAMapPrivacy: () => AMapLocator.onAgreeAMapPrivacy(),
  onInitAMap: () => AMapLocator.onInitAMap(),
  createLocator: () => new AMapLocator(),
};
