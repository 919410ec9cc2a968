/**
 * Shared set-up of the home page's tests: a real in-memory database behind
 * DBUtils (opened once per test file, emptied before each test), preferences
 * and documents in memory, a scripted native side and the routes the home page opens.
 */
import { afterAll, beforeAll } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav } from '../../core';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { SqliteDatabases, type SqliteConnection } from '../../platform/sqlite/index';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { PackageInfoPlatform } from '../../platform/package_info';
import { FakePackageInfo } from '../../platform/package_info/fake';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { FakeNative } from '../../platform/native/fake';
import { variableChannel } from '../../plugin/variable_channel';
import { LogUtil } from '../../utils/LogUtil';
import { PrefKeys } from '../../utils/UserUtil';
import { AdUtil } from '../ad';
import { ThemeController } from '../settings';
import { HomeServices } from '../../api/home_services';
import { HomeSnapshot } from './home_snapshot';
import { MainLogic, type MainLogicOptions } from './logic';

const TABLES = ['WebsiteBean', 'WindowBean', 'SearchHistoryBean', 'WebsiteHistoryBean', 'FavoriteWebsiteBean'];

/** The routes the home page opens by name. */
export const HOME_ROUTES = ['/main', '/SEARCH', '/SEARCH_RESULT', '/ADD_WEBSITE', '/CREATE_WINDOW', '/SET_PAGE', '/SCANTIT'];

let connection: SqliteConnection | null = null;

/** Opens the file's database once; `open` is the test's in-memory connection. */
export async function openHomeDatabase(open: () => Promise<SqliteConnection>): Promise<SqliteConnection> {
  if (!connection) {
    SqliteDatabases.use(async () => (connection = await open()));
    await DBUtils.initDB();
  }
  return connection!;
}

/**
 * For a test file: its database opened once before its tests, and the debug
 * log kept off the console meanwhile (its lines are still kept in
 * LogUtil.lines, where a test reads them).
 */
export function useQuietHomeDatabase(open: () => Promise<SqliteConnection>): void {
  const print = LogUtil.print;
  beforeAll(async () => {
    await openHomeDatabase(open);
    LogUtil.print = () => {};
  });
  afterAll(() => {
    LogUtil.print = print;
  });
}

export async function clearTables(): Promise<void> {
  for (const t of TABLES) await connection!.execute(`DELETE FROM ${t}`);
}

export async function countRows(table: string): Promise<number> {
  const rows = await connection!.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

/** A preset list of `n` sites named "站点1" … with `extra` elements after them. */
export function presetSites(n: number, extra: Record<string, unknown>[] = []): string {
  const sites = Array.from({ length: n }, (_, i) => ({ name: `站点${i + 1}`, url: `www.site${i + 1}.com`, icon: 'site_baidu.png', type: i % 7, hot: i % 2 }));
  return JSON.stringify([...sites, ...extra]);
}

/** Native answers under which the home page starts quietly: no interstitials, no reward video. */
export const QUIET_NATIVE = {
  initAd: 'startover',
  getProjectConfig: {},
  isOnlySplashAd: true,
  isBlack: false,
  isAscribeUser: false,
  isBackground: false,
  prepareVideo: true,
  getBusinessId: 'ORB1001',
  showInterstitialAd: true,
  showRewardVideoAd: true,
};

export interface HomeWorld {
  native: FakeNative;
  /** The asset keys the preset loader was asked for. */
  assetReads: string[];
  /** Answers of the preset list; replace to change it. */
  preset: { text: string };
  make(options?: MainLogicOptions): MainLogic;
}

/**
 * A fresh world for one test. By default a reward was granted today, so the
 * guide dialog stays away unless a test clears "index_opint_dialog_show_time".
 */
export async function homeWorld(prefs: Record<string, boolean | number | string> = {}, native: Record<string, unknown> = {}): Promise<HomeWorld> {
  GlobalConfig.initProductConfig();
  Get.reset();
  Nav.reset();
  Nav.defaultDuration = 0;
  Nav.setTable(HOME_ROUTES.map((name) => ({ name, component: () => null })));
  HomeServices.reset();
  HomeSnapshot.useRenderer(async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  variableChannel.value = '001';
  const store = new InMemoryPreferences({ [PrefKeys.privacyAccept]: true, [PrefKeys.indexOpintDialogShowTime]: Date.now(), ...prefs });
  await store.load();
  Preferences.use(store);
  PackageInfoPlatform.use(new FakePackageInfo());
  Files.use(new MemoryDocuments());
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  const fake = new FakeNative({ ...QUIET_NATIVE, ...native });
  await GroMoreUtils.getInstance().initAd('001', () => {}, true, '', () => {}, '1');
  fake.calls.length = 0;
  Get.put(new ThemeController());
  await clearTables();
  const assetReads: string[] = [];
  const preset = { text: presetSites(5) };
  return {
    native: fake,
    assetReads,
    preset,
    make: (options = {}) =>
      Get.put(
        new MainLogic({
          loadAsset: async (key) => {
            assetReads.push(key);
            return preset.text;
          },
          wait: async () => {},
          ...options,
        }),
        { permanent: true },
      ),
  };
}

/** Lets promise chains of several steps (database, channels) finish. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
