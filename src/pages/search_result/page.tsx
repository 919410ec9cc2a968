import type { Ref } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { enginesTypeIcon } from '../../bean/engines_type';
import { Get, Nav, useReady, useRoute, useRouteOverlay, useUpdate } from '../../core';
import { WebView, type SessionOptions, type WebSession } from '../../platform/engine';
import { Routes } from '../../routes/route_names';
import { sp, w } from '../../style/units';
import { LogUtil } from '../../utils/LogUtil';
import { BLOCKED_WORD_TOAST, SensitiveCheckUtil } from '../../utils/SensitiveCheckUtil';
import { UserUtil } from '../../utils/UserUtil';
import { MyImage } from '../../widgets/image/my_image';
import { FocusNode } from '../../widgets/text_field/text_editing_controller';
import { TextFieldNoBorder } from '../../widgets/text_field/text_field_no_border';
import { showToast } from '../../widgets/toast';
import { BOTTOM_BAR_HEIGHT, BottomBar } from '../main';
import { buildSearchAssociationalWord, buildSearchHistory, buildSearchRecommend, isBlank, typedAddress, TYPED_TEXT_MAX_LENGTH } from '../search';
import { SearchResultInputPage } from './input_page';
import { SearchResultLogic } from './logic';

const ACCENT = '#FDDA33';
const NO_TRACE_BAR = '#2F2F2F';
const FAB_SIZE = 56;
const ids = SearchResultLogic.ids;

const failed = (what: string) => (e: unknown) => LogUtil.d(`${what}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Text typed into the address bar is checked first; a chosen word is not.
 * Blank text does nothing; an address opens, anything else is searched.
 */
function submitAddress(logic: SearchResultLogic, text: string): void {
  if (isBlank(text)) return;
  if (SensitiveCheckUtil.containsSensitiveWord(text)) {
    showToast(BLOCKED_WORD_TOAST);
    return;
  }
  const address = typedAddress(text);
  if (address !== null) logic.openAddress(address);
  else logic.search(text);
  logic.changeInputMode();
}

function EngineIcon({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.enginesType);
  return (
    <span data-engine-icon={logic.enginesType} style={{ flex: 'none', display: 'flex' }}>
      <MyImage name={enginesTypeIcon(logic.enginesType)} width={22} height={22} alt="切换搜索引擎" onTap={() => logic.showEnginesTypeDialog()} />
    </span>
  );
}

function AddressBar({ logic, dark }: { logic: SearchResultLogic; dark: boolean }) {
  useUpdate(logic, ids.inputText);
  const [focus] = useState(() => new FocusNode());
  const editing = logic.isShowInputMode;
  useEffect(() => {
    if (editing) focus.requestFocus();
  }, [editing, focus]);
  return (
    <div
      data-address-bar=""
      data-editing={editing ? 'true' : 'false'}
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        height: w(36),
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `0 ${w(12)} 0 ${w(8)}`,
        borderRadius: w(18),
        boxSizing: 'border-box',
        background: dark ? '#000000' : '#ffffff',
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.6)' : '#372E04'}`,
      }}
      onClick={editing ? undefined : () => logic.changeInputMode()}
    >
      <EngineIcon logic={logic} />
      <div style={{ flex: '1 1 auto', minWidth: 0, position: 'relative' }}>
        <TextFieldNoBorder
          controller={logic.textController}
          focusNode={focus}
          enabled={editing}
          textSize={14}
          hintSize={14}
          hintText=""
          textColor={dark ? '#FFFFFF' : '#000000'}
          textInputAction="search"
          maxLength={TYPED_TEXT_MAX_LENGTH}
          onFieldSubmitted={(text) => submitAddress(logic, text)}
        />
        {/* A field that does not take input does not take taps either; this does, for the bar. */}
        {!editing && <div role="button" aria-label="编辑地址" data-address-tap="" style={{ position: 'absolute', inset: 0, cursor: 'text' }} />}
      </div>
    </div>
  );
}

function TopBar({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.noTraceMode);
  const dark = UserUtil.isNoTrace();
  return (
    <div
      data-top-bar=""
      data-no-trace={dark ? 'true' : 'false'}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `calc(env(safe-area-inset-top, 0px) + ${w(8)}) ${w(12)} ${w(8)} ${w(12)}`,
        background: dark ? NO_TRACE_BAR : ACCENT,
      }}
    >
      <AddressBar logic={logic} dark={dark} />
      <button
        type="button"
        class="plain-button"
        data-qrcode-button=""
        style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(2), padding: 0 }}
        onClick={() => logic.showQrcodeDialog()}
      >
        <MyImage name="icon_qrcode.png" width={20} height={20} alt="" />
        <span style={{ fontSize: sp(10), color: dark ? '#FFFFFF' : '#333333', whiteSpace: 'nowrap' }}>生成二维码</span>
      </button>
    </div>
  );
}

function ProgressBar({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.searchResult);
  const value = Math.max(0, logic.progress);
  if (value >= 1) return null;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '2px', background: 'rgba(253, 218, 51, 0.3)', zIndex: 2, pointerEvents: 'none' }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', background: '#F5A623' }} />
    </div>
  );
}

function InputOverlay({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.inputText);
  const list = useRef<HTMLDivElement>(null);
  // A chosen word or trending link is searched with the current engine, and input mode ends.
  const choose = (word: string) => {
    logic.search(word);
    logic.changeInputMode();
  };
  return (
    <div ref={list} data-input-overlay="" style={{ position: 'absolute', inset: 0, zIndex: 3, overflowY: 'auto', background: '#f8f8f8', padding: w(16) }}>
      {buildSearchHistory(logic, choose)}
      {buildSearchRecommend(logic.mainLogic, logic, list, choose)}
      {buildSearchAssociationalWord(logic, choose)}
    </div>
  );
}

/** Tells the sessions apart, so each gets a view of its own. */
const sessionKeys = new WeakMap<WebSession, number>();
let nextSessionKey = 1;
function keyOf(session: WebSession): number {
  let key = sessionKeys.get(session);
  if (key === undefined) sessionKeys.set(session, (key = nextSessionKey++));
  return key;
}

type AreaSize = SessionOptions['viewport'];

/** The page area's size when the browser page was last laid out. */
let lastArea: AreaSize;

function areaOf(box: HTMLElement | null): AreaSize {
  const r = box?.getBoundingClientRect();
  return r && r.width > 0 && r.height > 0 ? { width: r.width, height: r.height, deviceScaleFactor: window.devicePixelRatio || 1 } : undefined;
}

/**
 * The shown window's page. The session is asked for at the area's size
 * (so the page starts at it); switching windows swaps the session drawn, and
 * the one left stays live, undrawn, for its window.
 *
 * Measuring the area lays the whole new browser page out first, a few
 * milliseconds the page would wait for: the area is the size it was the last
 * time, so a page opened again is asked for at that size at once and the
 * area measured with the next frame. Should it differ, the web view resizes
 * the page to it.
 */
function WindowWebView({ logic }: { logic: SearchResultLogic }) {
  const box = useRef<HTMLDivElement>(null);
  const overlay = useRouteOverlay();
  const session = logic.shownSession.value;
  useLayoutEffect(() => {
    const remember = () => {
      const measured = areaOf(box.current);
      if (measured) lastArea = measured;
      return measured;
    };
    const known = lastArea?.deviceScaleFactor === (window.devicePixelRatio || 1) ? lastArea : undefined;
    logic.openWindowSession(known ?? remember()).catch(failed('opening the page'));
    if (!known) return;
    // Measured with the frame's own layout, once the page is asked for.
    const frame = requestAnimationFrame(remember);
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  if (logic.engineUnavailable.value) {
    return (
      <div data-web-view="none" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}>
        网页引擎不可用
      </div>
    );
  }
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {session && (
        <WebView
          key={keyOf(session)}
          session={session}
          settings={logic.settings}
          style={{ position: 'absolute', inset: 0 }}
          onOpenInNewWindow={(url) => void logic.openInNewWindow(url).catch(failed('opening a link in a new window'))}
          overlay={overlay}
        />
      )}
    </div>
  );
}

/** The page's own view of a page that could not be opened, over the engine's. */
function LoadErrorView({ logic }: { logic: SearchResultLogic }) {
  const error = logic.loadError.value;
  if (!error) return null;
  return (
    <div
      ref={logic.loadErrorKey}
      role="alert"
      data-load-error=""
      style={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(12), padding: w(32), background: '#ffffff', textAlign: 'center' }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: '#333333' }}>网页无法打开</div>
      <div data-load-error-url="" style={{ maxWidth: '100%', fontSize: sp(13), color: '#999999', wordBreak: 'break-all' }}>
        {error.url}
      </div>
      <div data-load-error-reason="" style={{ fontSize: sp(14), color: '#666666' }}>
        {error.reason}
      </div>
      <button
        type="button"
        class="plain-button"
        style={{ marginTop: w(12), padding: `${w(10)} ${w(32)}`, borderRadius: w(20), background: ACCENT, color: '#333333', fontSize: sp(15) }}
        onClick={() => void logic.reload().catch(failed('reload'))}
      >
        重新加载
      </button>
    </div>
  );
}

function WebArea({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.isShowInputMode);
  return (
    <div data-web-area="" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {/* Made once: rebuilding the area never remakes the view or reloads its page. */}
      <WindowWebView logic={logic} />
      <LoadErrorView logic={logic} />
      <ProgressBar logic={logic} />
      {logic.isShowInputMode && <InputOverlay logic={logic} />}
    </div>
  );
}

function BottomArea({ logic }: { logic: SearchResultLogic }) {
  useUpdate(logic, ids.bottomBeanList);
  return <BottomBar items={logic.bottomBeanList} windows={logic.home} onItemClick={(bean) => void logic.onBottomItemClick(bean).catch(failed('bottom bar'))} />;
}

function FindLayer({ logic }: { logic: SearchResultLogic }) {
  if (!logic.isShowInsidePageQuery.value) return null;
  return <SearchResultInputPage onClose={() => logic.closeFind()} onFindAll={(text) => logic.findAll(text)} onFindNext={(forward) => logic.findNext(forward)} />;
}

/** The browser: address bar, web page, bottom bar and the round home button. */
export function SearchResultPage() {
  const route = useRoute();
  // Held for the page's life: the page is still drawn while it slides away after its controller was closed.
  const [logic] = useState(() => {
    const l = Get.find(SearchResultLogic);
    l.pageRoute = route;
    return l;
  });
  useReady(logic);
  return (
    <div class="page" data-page="searchResult" style={{ background: '#ffffff' }}>
      <div ref={logic.pageKey as Ref<HTMLDivElement>} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TopBar logic={logic} />
        <WebArea logic={logic} />
        <BottomArea logic={logic} />
        <button
          type="button"
          class="plain-button"
          aria-label="主页"
          data-home-fab=""
          style={{
            position: 'absolute',
            left: '50%',
            bottom: w(BOTTOM_BAR_HEIGHT - FAB_SIZE / 2),
            transform: 'translateX(-50%)',
            width: w(FAB_SIZE),
            height: w(FAB_SIZE),
            borderRadius: '50%',
            background: ACCENT,
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            zIndex: 5,
          }}
          onClick={() => Nav.until(Routes.main)}
        >
          <MyImage name="icon_main_home.png" width={24} height={24} alt="" />
        </button>
      </div>
      <FindLayer logic={logic} />
    </div>
  );
}

export default SearchResultPage;
