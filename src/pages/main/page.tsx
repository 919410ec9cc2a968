/*
 * Draws the home page and ties its taps to one MainLogic, which MainPage creates, registers and
 * passes down as a prop. Sections read the controller's lists and engine directly while rendering,
 * and useUpdate redraws a section when the id it listens to is announced; sections without a
 * subscription rely on their parent or on children that have one. The search area and shortcuts
 * come with the first render, while the entries, bottom bar and round button follow after it. A
 * click that no inner handler stops reaches the outer column and reloads the shortcuts.
 */
import type { ComponentChild, ComponentChildren, Ref } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { enginesTypeDisplayName } from '../../bean/engines_type';
import { assetKey } from '../../config/global_config';
import { Get, Nav, useReady, useUpdate } from '../../core';
import { variableChannel } from '../../plugin/variable_channel';
import { DoubleTapBackExitApp } from '../../routes/double_tap_back_exit_app';
import { Routes } from '../../routes/route_names';
import { sp, w } from '../../style/units';
import { LogUtil } from '../../utils/LogUtil';
import { MyImage } from '../../widgets/image/my_image';
import { DEFAULT_HOME_BG, ThemeController } from '../settings';
import { BOTTOM_BAR_HEIGHT, BottomWidget } from './bottom_menu/bottom_bar';
import { FlashAnimation } from './flash_animation';
import { MainHooks, MainLogic } from './logic';
import { MarqueeWidget } from './marquee_widget';
import { startScan } from './scan';
import { WeatherPlace } from './weather_place';
import { showSearchBottomDialog } from './search_bottom_dialog/dialog';

const ACCENT = '#FDDA33';
/**
 * Also used for placement: half of it lifts the round button over the bar, and the same half is
 * kept free below the scrolling content.
 */
const FAB_SIZE = 56;
/** The home page shows at most this many shortcuts; the rest are on the add-website page. */
export const MAX_CHIPS = 18;

/** Taps on things that act must not also count as a tap on the empty page. */
const own = (action: () => void) => (e: MouseEvent) => {
  // The column in MainPage reloads the shortcuts on any click that bubbles up to it. Without this,
  // opening a site from a chip would start a reload as well. It runs before the action, so it
  // holds even if the action throws.
  e.stopPropagation();
  action();
};

// The screenshot's code loads with its first use.
MainHooks.captureAndSave = (animation, pageKey) => import('./capture_and_save').then((m) => m.captureAndSave(animation, pageKey));

/** The page behind an entry; until its page is part of the app, the "not open yet" page. */
function openEntry(page: (() => ComponentChild) | null): void {
  // A hook that is null means that no page has been registered for the entry. In that case the
  // empty page is imported on demand and pushed in its place.
  if (page) {
    void Nav.push(page);
    return;
  }
  void import('../empty').then(({ EmptyPage }) => Nav.push(() => <EmptyPage />));
}

/**
 * Has no subscription of its own: it redraws when HomeSurface does, on the websiteBean id. The
 * more button reloads the list once the promise of its navigation resolves, so changes made on the
 * add-website page show up here; a failed reload is only logged and the chips stay as they were.
 */
function ShortcutsRow({ logic }: { logic: MainLogic }) {
  // Takes the first 18 in list order, so 25 sites give chips for indexes 0 to 17, and leaves the
  // controller's list untouched. Beans without an id get a key from their position, such as
  // "preset-3", which keeps them apart from stored ones.
  const chips = logic.websiteList.slice(0, MAX_CHIPS);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(10) }}>
      <div data-shortcuts="" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {chips.map((bean, i) => (
          <button
            key={bean.id ?? `preset-${i}`}
            type="button"
            class="plain-button"
            data-chip=""
            style={{ background: ACCENT, borderRadius: w(14), padding: `${w(5)} ${w(11)}`, fontSize: sp(13), color: '#333333', whiteSpace: 'nowrap' }}
            onClick={own(() => void logic.onClickItem(bean))}
          >
            {bean.name}
          </button>
        ))}
      </div>
      <button
        type="button"
        class="plain-button"
        aria-label="查看更多"
        style={{ flex: 'none', width: w(26), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(2), padding: `${w(4)} 0`, fontSize: sp(12), color: '#666666', lineHeight: 1.2 }}
        onClick={own(() => void Nav.toNamed(Routes.addWebsite).then(() => logic.getWebsiteList().catch((e: unknown) => LogUtil.d(`reloading the shortcuts failed: ${e instanceof Error ? e.message : String(e)}`))))}
      >
        {['查', '看', '更', '多'].map((c) => (
          <span key={c}>{c}</span>
        ))}
        <span style={{ marginTop: w(4), width: w(16), height: w(16), borderRadius: '50%', border: '1px solid #999999', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <svg viewBox="0 0 24 24" width="70%" height="70%" fill="#999999" aria-hidden="true">
            <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
          </svg>
        </span>
      </button>
    </div>
  );
}

/**
 * With no news the card keeps a blank line of height 36 where the marquee would be, so the rows
 * below hold their place when the list arrives. The marquee asks for indexes below count, or 0 for
 * its extra last page, so list[i] exists whenever a line is built. An interval of 2 seconds less
 * the 1000 ms scroll leaves each line at rest for about one second.
 */
function TrendingCard({ logic }: { logic: MainLogic }) {
  useUpdate(logic, MainLogic.ids.hotList);
  const list = logic.hotNewsList;
  return (
    <div
      data-hot-card=""
      style={{ marginTop: w(18), background: '#fff', borderRadius: w(12), boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)', display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(6)} ${w(12)}` }}
    >
      <MyImage name="ic_hot_search_words.png" width={22} height={22} alt="热搜" />
      {list.length > 0 ? (
        <MarqueeWidget
          count={list.length}
          interval={2}
          height={36}
          itemBuilder={(i) => (
            <button
              type="button"
              class="plain-button"
              data-hot-line=""
              style={{ width: '100%', padding: 0, textAlign: 'left', fontWeight: 'bold', fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              onClick={own(() => void logic.goToSearch(list[i].url ?? ''))}
            >
              {list[i].news ?? ''}
            </button>
          )}
        />
      ) : (
        <div style={{ flex: '1 1 auto', height: w(36) }} />
      )}
    </div>
  );
}

function EngineChooser({ logic }: { logic: MainLogic }) {
  // This subscription is what relabels the button after a choice; the callback handed to the
  // dialog is empty and plays no part in it.
  useUpdate(logic, MainLogic.ids.enginesType);
  return (
    <button
      type="button"
      class="plain-button"
      aria-label={`搜索引擎：${enginesTypeDisplayName(logic.enginesType)}`}
      data-engine-button=""
      style={{ flex: 'none', height: w(44), display: 'flex', alignItems: 'center', gap: w(6), padding: `0 ${w(8)} 0 ${w(12)}`, border: `1px solid ${ACCENT}`, borderRadius: w(22), background: '#fff', fontSize: sp(14), color: '#333333' }}
      onClick={own(() => void showSearchBottomDialog(() => {}))}
    >
      <span data-engine-label="">{enginesTypeDisplayName(logic.enginesType)}</span>
      <span style={{ width: w(16), height: w(16), borderRadius: w(4), background: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg viewBox="0 0 24 24" width="80%" height="80%" fill="#333333" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </span>
    </button>
  );
}

function Placeholder({ logic }: { logic: MainLogic }) {
  // Listens to the same id as TrendingCard, so one announcement refreshes both the running line
  // and this text, without redrawing the search row around it.
  useUpdate(logic, MainLogic.ids.hotList);
  // Undefined while the list is empty. That case and an item without a title both give an empty
  // text, and the span stays in place to fill the row.
  const first = logic.hotNewsList[0];
  return (
    <span data-placeholder="" style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(14), color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {first ? (first.news ?? '') : ''}
    </span>
  );
}

function SearchRow({ logic }: { logic: MainLogic }) {
  // Evaluated on each render of the row; channel '003' is the one value that leaves the scan image
  // out.
  const showScan = variableChannel.value !== '003';
  return (
    <div style={{ marginTop: w(14), display: 'flex', alignItems: 'center', gap: w(8) }}>
      <EngineChooser logic={logic} />
      <div
        role="button"
        aria-label="搜索框"
        data-tap=""
        data-search-box=""
        style={{ flex: '1 1 auto', minWidth: 0, height: w(44), display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(12)}`, border: `1px solid ${ACCENT}`, borderRadius: w(22), background: '#fff', cursor: 'pointer' }}
        onClick={own(() => void Nav.toNamed(Routes.search))}
      >
        <Placeholder logic={logic} />
        {showScan && <MyImage name="ic_main_scan.png" width={22} height={22} alt="扫一扫" onTap={() => void startScan(logic)} />}
        <span style={{ flex: 'none', width: '1px', height: w(16), background: '#DDDDDD' }} />
        <MyImage
          name="icon_search_black.png"
          width={22}
          height={22}
          alt="搜索"
          onTap={() => {
            // Read at the moment of the tap. SearchRow does not listen to hotList, so a value
            // taken during its render could still be the empty list from before the news came.
            // With no item the tap does nothing.
            const first = logic.hotNewsList[0];
            if (first) void logic.goToSearch(first.url ?? '');
          }}
        />
      </div>
    </div>
  );
}

/**
 * Each page field is a function around a MainHooks field, not the field's value. The hook is thus
 * read when the entry is tapped, and a page registered after this module has loaded is still
 * found; a plain value would stay at whatever it was on loading.
 */
const ENTRIES: readonly { label: string; image: string; page: () => (() => ComponentChild) | null; background: string }[] = [
  { label: '我的收藏', image: 'icon_home_favorite.png', page: () => MainHooks.favoritePage, background: '#FFF8E1' },
  { label: '历史记录', image: 'icon_home_history.png', page: () => MainHooks.historyPage, background: '#EEF6FF' },
  { label: '私密图片', image: 'icon_home_personal_pictures.png', page: () => MainHooks.personalPicturesView, background: '#FFF0F3' },
  { label: '私密视频', image: 'icon_home_personal_videos.png', page: () => MainHooks.personalVideosView, background: '#EFFAF1' },
];

/**
 * A tap first calls the entry's getter and hands the result, a page or null, to openEntry, which
 * decides between the two. Four entries in two equal columns make two rows. Labels serve as keys,
 * so they must stay distinct.
 */
function EntriesGrid() {
  return (
    <div style={{ marginTop: w(18), display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(9) }}>
      {ENTRIES.map((e) => (
        <button
          key={e.label}
          type="button"
          class="plain-button"
          style={{ aspectRatio: '167 / 82', borderRadius: w(12), background: e.background, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(12)} 0 ${w(16)}` }}
          onClick={own(() => openEntry(e.page()))}
        >
          <span style={{ fontSize: sp(15), fontWeight: 600, color: '#333333' }}>{e.label}</span>
          <MyImage name={e.image} width={48} height={48} alt="" />
        </button>
      ))}
    </div>
  );
}

/**
 * What the page shows below the search row: drawn right after the page's first
 * frame, so that frame, which makes the search box usable, carries only the
 * part above it. Nothing above moves when it comes.
 */
function AfterFirstFrame({ children }: { children: ComponentChildren }) {
  // Starts false, so the first render returns null and the children are not mounted: their own
  // hooks and effects wait too. The effect has no dependencies and nothing sets the flag back, so
  // later renders keep the children. Each use on the page has its own flag.
  const [drawn, setDrawn] = useState(false);
  // An effect runs once the frame it belongs to has been painted.
  useEffect(() => setDrawn(true), []);
  return drawn ? <>{children}</> : null;
}

function HomeSurface({ logic }: { logic: MainLogic }) {
  // A change of the website list redraws this whole surface, which is how ShortcutsRow gets the
  // new chips.
  useUpdate(logic, MainLogic.ids.websiteBean);
  // Get.find is reached only when the theme controller is registered; otherwise the default
  // picture is used, so the page can be drawn without it.
  const background = Get.isRegistered(ThemeController) ? Get.find(ThemeController).homeBgSrc.value : DEFAULT_HOME_BG;
  // The picture is positioned absolutely and comes first; the content after it is positioned too
  // and therefore paints over it. The top padding takes the larger of the safe area and 28. The
  // bottom padding is 56 / 2 + 16 = 44, so the last row can scroll clear of the half of the round
  // button that rises above the bar.
  return (
    <div data-home-surface="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: w(260), background: `#FFF6D2 url("${assetKey(`images/${background}`)}") center / cover no-repeat` }} />
      <div style={{ position: 'relative', padding: `max(env(safe-area-inset-top, 0px), ${w(28)}) ${w(16)} ${w(FAB_SIZE / 2 + 16)}` }}>
        <WeatherPlace logic={logic} />
        <ShortcutsRow logic={logic} />
        <TrendingCard logic={logic} />
        <SearchRow logic={logic} />
        <AfterFirstFrame>
          <EntriesGrid />
        </AfterFirstFrame>
      </div>
    </div>
  );
}

/** The home page: the bottom of the route stack for the whole run. */
export function MainPage() {
  // The initializer runs once per mount, so redraws keep the same controller. It registers the
  // controller during the first render, before the children are drawn, and permanent marks it to
  // be kept by the registry. The flash animation is attached here too, so both of its fields are
  // filled before useReady receives the controller.
  const [logic] = useState(() => {
    const l = Get.put(new MainLogic(), { permanent: true });
    const animation = new FlashAnimation();
    l.animationController = animation;
    l.animation = animation.value;
    return l;
  });
  useReady(logic);
  // Runs at unmount, since logic does not change between renders. The animation is looked up at
  // that moment, and the optional call covers a controller field that is null by then.
  useEffect(() => () => (logic.animationController as FlashAnimation | null)?.dispose(), [logic]);

  // The root element is handed to the controller through globalKey. The round button is a sibling
  // of the column, not a child, and comes after it, so it lies over the bar. Its bottom offset is
  // the bar height minus 28, half its size, which puts its centre on the bar's upper edge. Its
  // click handler only stops the event, so a tap on it changes nothing.
  return (
    <DoubleTapBackExitApp interval={2500}>
      <div ref={logic.globalKey as Ref<HTMLDivElement>} class="page" data-page="main" style={{ background: '#fff' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} onClick={() => void logic.getWebsiteList().catch((e: unknown) => LogUtil.d(`reloading the shortcuts failed: ${e instanceof Error ? e.message : String(e)}`))}>
          <HomeSurface logic={logic} />
          <AfterFirstFrame>
            <BottomWidget logic={logic} windows={logic} onItemClick={(bean) => void logic.onBottomItemClick(bean)} />
          </AfterFirstFrame>
        </div>
        <AfterFirstFrame>
          <button
            type="button"
            class="plain-button"
            aria-label="主页"
            data-home-fab=""
            style={{ position: 'absolute', left: '50%', bottom: w(BOTTOM_BAR_HEIGHT - FAB_SIZE / 2), transform: 'translateX(-50%)', width: w(FAB_SIZE), height: w(FAB_SIZE), borderRadius: '50%', background: ACCENT, boxShadow: '0 3px 8px rgba(0, 0, 0, 0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
            onClick={(e) => e.stopPropagation()}
          >
            <MyImage name="icon_main_home.png" width={24} height={24} alt="" />
          </button>
        </AfterFirstFrame>
      </div>
    </DoubleTapBackExitApp>
  );
}

export default MainPage;
