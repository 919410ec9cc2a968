/*
 * Feeds short source strings to ESLint under made-up project paths and compares the layers/ rule
 * ids that come back with the one expected for each case. The table calls run while the module
 * loads and register one describe block per boundary, with one test per row. When a test runs, its
 * row goes to layerRules, which lints the string, insists that ESLint really judged it, and
 * returns the ids of the layer rules that fired. The cases share a single ESLint instance, which
 * is created once for the module.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Small import snippets linted as if they sat at the given path, through the
 * project's own eslint.config.js: each wrong-way import must be reported by
 * the rule that guards that arrow, each right-way import must pass.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * The working directory is fixed to the repository root, so the config is looked up and its file
 * patterns are matched from there, whatever directory the test run was started in.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The path is relative to the repository root. A rule id means exactly that one layer report is
 * expected, and null means no layer report at all.
 */
type Case = [file: string, code: string, rule: string | null];

/**
 * Returns the ids of the layer rules that fired, in message order and with repeats kept, so a rule
 * that reports the same import twice gives two entries and fails the comparison in table().
 */
async function layerRules(file: string, code: string): Promise<string[]> {
  // The source comes from the string, and filePath only tells ESLint where to pretend it lives,
  // which decides which config blocks apply. One text gives one result, hence the destructuring of
  // the first element.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // A parse error or an ignored path would make "nothing reported" meaningless.
  const unruled = result.messages.filter((m) => m.ruleId === null);
  // Comparing the message texts with an empty list, rather than counting them, puts the parser's
  // own words into the failure output.
  expect(unruled.map((m) => m.message)).toEqual([]);
  // Reports from other rules are dropped here. Many snippets import a type and never use it, and a
  // complaint about that must not disturb a check on layers.
  return result.messages.filter((m) => m.ruleId?.startsWith('layers/')).map((m) => m.ruleId as string);
}

/**
 * Has to be called at module level, because it registers tests rather than running them.
 */
function table(name: string, cases: Case[]) {
  describe(name, () => {
    // The two placeholders in the title take the file and the code from the row. The comparison is
    // exact: a row with 'layers/host-imports' needs ['layers/host-imports'], so a second layer
    // rule firing on the same snippet fails just as silence does.
    it.each(cases)('%s: %s', async (file, code, rule) => {
      expect(await layerRules(file, code)).toEqual(rule ? [rule] : []);
    });
  });
}

// Some rows work as pairs. The maker_upstreams fixture passes from maker_api.test.ts but not from
// index.ts, and playwright-core passes from service.test.ts but not from service.ts, so test files
// have more room here. Type-only imports, re-exports and dynamic imports are reported like plain
// ones, while ws, node:fs/promises and the devtools-protocol types pass.
table('the host imports only itself, protocol/ and packages', [
  ['host/server.ts', "import type { ProductSettings } from '../src/config/product_settings.ts';", 'layers/host-imports'],
  ['host/engine/session/navigation_tracker.ts', "import { mergeWebSettings } from '../../../src/platform/engine/settings';", 'layers/host-imports'],
  ['host/engine/service.ts', "export * from '../../tests/fixtures/sites/server';", 'layers/host-imports'],
  ['host/main.ts', "const app = await import('../src/main');\nexport { app };", 'layers/host-imports'],
  ['host/build.ts', "import config from '../vite.config.ts';\nexport { config };", 'layers/host-imports'],
  ['host/engine/session/navigation_tracker.ts', "import type { EngineMethods } from '../../../protocol/engine';", null],
  ['host/maker_api/maker_api.test.ts', "import { startUpstreams } from '../../tests/fixtures/maker_upstreams/server.ts';\nexport { startUpstreams };", null],
  ['host/maker_api/index.ts', "import { startUpstreams } from '../../tests/fixtures/maker_upstreams/server.ts';\nexport { startUpstreams };", 'layers/host-imports'],
  ['host/engine/service.ts', "import { Transport } from '../transport.ts';\nexport { Transport };", null],
  ['host/transport.ts', "import { WebSocketServer } from 'ws';\nimport { readFile } from 'node:fs/promises';\nexport { WebSocketServer, readFile };", null],
  ['host/engine/browser.ts', "import { chromium } from 'playwright-core';\nexport { chromium };", 'layers/host-imports'],
  ['host/engine/session/cdp.ts', "import type { CDPSession } from 'playwright-core';\nexport type S = CDPSession;", 'layers/host-imports'],
  ['host/engine/service.ts', "const pw = await import('playwright-core/lib/server');\nexport { pw };", 'layers/host-imports'],
  ['host/engine/service.test.ts', "import { chromium } from 'playwright-core';\nexport { chromium };", null],
  ['host/engine/cdp/page.ts', "import type { Protocol } from 'devtools-protocol';\nexport type P = Protocol.Page.Frame;", null],
]);

// Test files get one narrow exception: vitest passes from engine.test.ts, while preact from the
// same file is reported. A type-only import of node:http is reported too, although it would vanish
// at run time.
table('protocol/ imports nothing outside itself, not even packages', [
  ['protocol/engine.ts', "import type { WebSettings } from '../src/platform/engine/settings';", 'layers/protocol-imports'],
  ['protocol/channels/engine.ts', "export { HostError } from '../../host/channels';", 'layers/protocol-imports'],
  ['protocol/http.ts', "import type { IncomingMessage } from 'node:http';", 'layers/protocol-imports'],
  ['protocol/engine.ts', "import { signal } from '@preact/signals';\nexport { signal };", 'layers/protocol-imports'],
  ['protocol/engine.test.ts', "import { render } from 'preact';\nexport { render };", 'layers/protocol-imports'],
  ['protocol/channels/engine.ts', "import type { ChannelName } from '../names';", null],
  ['protocol/engine.test.ts', "import { it } from 'vitest';\nimport type { EngineMethods } from './engine';\nit('runs', () => {});", null],
]);

// Covers a bare side-effect import and an inline import('...') type as well as the usual forms.
// Unlike in the host table, being a test file is no excuse: channel.test.ts is reported as well.
table('the app never imports the host', [
  ['src/a/b.ts', "import '../../host/x';", 'layers/app-without-host'],
  ['src/platform/channel/websocket.ts', "import { encodeBinaryEvent } from '../../../host/transport.ts';\nexport { encodeBinaryEvent };", 'layers/app-without-host'],
  ['src/main.tsx', "import { startHostServer } from '../host/server';\nexport { startHostServer };", 'layers/app-without-host'],
  ['src/platform/engine/host_engine.ts', "export type Reply = import('../../../host/engine/service').Reply;", 'layers/app-without-host'],
  ['src/platform/channel/channel.test.ts', "import { HostChannels } from '../../../host/channels.ts';\nexport { HostChannels };", 'layers/app-without-host'],
  ['src/platform/engine/host_engine.ts', "import type { EngineMethods } from '../../../protocol/engine';", null],
  // The facility's own host.ts talks to the host; it is not the host.
  ['src/platform/engine/index.ts', "export { HostEngine } from './host';", null],
]);

// A nested page still belongs to its top page, so main/bottom_menu may import '../logic' from
// main. '../main' and '../main/index.ts' both count as the index. Test files may reach into other
// pages, as the last row shows.
table('a page uses another page only through its index, and route names only from route_names', [
  ['src/pages/search_result/logic.ts', "import { MainLogic } from '../main/logic';\nexport { MainLogic };", 'layers/page-boundaries'],
  ['src/pages/main/bottom_menu/page.tsx', "import { HotWords } from '../../search/views';\nexport { HotWords };", 'layers/page-boundaries'],
  ['src/pages/splash/logic.ts', "export const load = () => import('../privacy/privacy_widget');", 'layers/page-boundaries'],
  ['src/pages/splash/logic.ts', "import { ThemeController } from '../settings/wallpaper/theme_controller';\nexport { ThemeController };", 'layers/page-boundaries'],
  ['src/pages/search/page.tsx', "export { Routes } from '../../routes/app_pages';", 'layers/page-boundaries'],
  ['src/pages/main/bottom_menu/logic.ts', "import { Routes } from '../../../routes/app_pages.ts';\nexport { Routes };", 'layers/page-boundaries'],
  ['src/pages/search_result/logic.ts', "import { MainLogic } from '../main';\nexport { MainLogic };", null],
  ['src/pages/search_result/page.tsx', "import { BottomBar } from '../main/index.ts';\nexport { BottomBar };", null],
  ['src/pages/main/bottom_menu/page.tsx', "import { MainLogic } from '../logic';\nexport { MainLogic };", null],
  ['src/pages/search/logic.ts', "import { Routes } from '../../routes/route_names';\nexport { Routes };", null],
  ['src/pages/search_result/logic.test.ts', "import { setUpMain } from '../main/test_support';\nimport { AdUtil } from '../ad/ad_util';\nexport { setUpMain, AdUtil };", null],
]);

// Even route_names is refused here, although pages may import it. style/units and the index of
// another facility remain open to platform code.
table('platform facilities sit below pages, routes, widgets and the UI kit', [
  ['src/platform/engine/web_view.tsx', "import { showToast } from '../../widgets/toast';\nexport { showToast };", 'layers/platform-below-views'],
  ['src/platform/native/ad_sdk.tsx', "import { FeedAdsPage } from '../../pages/ad/feed_ads_page';\nexport { FeedAdsPage };", 'layers/platform-below-views'],
  ['src/platform/lifecycle/index.ts', "import { Routes } from '../../routes/route_names';\nexport { Routes };", 'layers/platform-below-views'],
  ['src/platform/native/views.tsx', "import { UIText } from '../../brick';\nexport { UIText };", 'layers/platform-below-views'],
  ['src/platform/native/views.tsx', "import { sp } from '../../style/units';\nexport { sp };", null],
  ['src/platform/http/index.ts', "import { MethodChannel } from '../channel';\nexport { MethodChannel };", null],
]);

// A worker address built with new URL(...) counts as an import: src/core is reported for it, while
// sqlite may point at its own worker.ts. A facility reaching into another one's file is reported
// too. The native facility is stricter than engine, since even its index is refused to src/plugin
// and accepted from main.tsx. Test files and test_fixtures.ts may use the implementations
// directly.
table('outside a facility, only its index or definitions; implementations are picked by main.tsx', [
  ['src/pages/search/logic.ts', "import { HostEngine } from '../../platform/engine/host';\nexport { HostEngine };", 'layers/platform-through-interface'],
  ['src/widgets/web_view/web_view_page.tsx', "import { BrowserFiles } from '../../platform/files/browser.ts';\nexport { BrowserFiles };", 'layers/platform-through-interface'],
  ['src/db_manager/db/DBUtils.ts', "export const open = () => import('../../platform/sqlite/worker_client.ts');", 'layers/platform-through-interface'],
  ['src/utils/FileUtils.ts', "import { openMemoryConnection } from '../platform/sqlite/node';\nexport { openMemoryConnection };", 'layers/platform-through-interface'],
  ['src/api/home_services.ts', "import { FakeHttp } from '../platform/http/fake';\nexport { FakeHttp };", 'layers/platform-through-interface'],
  ['src/core/database.ts', "export const worker = new Worker(new URL('../platform/sqlite/worker.ts', import.meta.url));", 'layers/platform-through-interface'],
  ['src/platform/engine/host_engine.ts', "import { openSocket } from '../channel/websocket';\nexport { openSocket };", 'layers/platform-through-interface'],
  ['src/plugin/ads_bridge.ts', "import { AdSdk } from '../platform/native/ad_sdk';\nexport { AdSdk };", 'layers/platform-through-interface'],
  ['src/plugin/nox_plugin.ts', "import { installNative } from '../platform/native';\nexport { installNative };", 'layers/platform-through-interface'],
  ['src/pages/search/logic.ts', "import { WebEngines } from '../../platform/engine';\nexport { WebEngines };", null],
  ['src/widgets/web_view/web_view_logic.ts', "import { WebEngines } from '../../platform/engine/index.ts';\nexport { WebEngines };", null],
  ['src/brick/ui_image.tsx', "import type { FileStore } from '../platform/files/definitions';\nexport type { FileStore };", null],
  ['src/platform/sqlite/worker_client.ts', "export const worker = new Worker(new URL('./worker.ts', import.meta.url));", null],
  ['src/main.tsx', "import { HostEngine } from './platform/engine/host';\nimport { installNative } from './platform/native';\nexport { HostEngine, installNative };", null],
  ['src/pages/search/logic.test.ts', "import { FakeEngine } from '../../platform/engine/fake';\nexport { FakeEngine };", null],
  ['src/db_manager/test_fixtures.ts', "import { openMemoryConnection } from '../platform/sqlite/node.ts';\nexport { openMemoryConnection };", null],
]);

// These rows expect silence, so they lean on the check in layerRules that no message came without
// a rule. An ignored path would otherwise look just like permission.
table('code outside the app, the host and protocol/ is free to use both', [
  ['scripts/bench/engine.ts', "import { startHostServer } from '../../host/server';\nimport { AppDatabase } from '../../src/db_manager/db/AppDatabase';\nexport { startHostServer, AppDatabase };", null],
  ['tests/e2e/engine.spec.ts', "import { HostEngine } from '../../src/platform/engine/host_engine';\nexport { HostEngine };", null],
]);
