/*
 * Draws the three parts of the search card: stored words, trending words and completions. Each
 * builder returns a component that subscribes to its controllers by update id and decides for
 * itself whether to show. The text in the field divides them: the first two give way as soon as it
 * is not empty, and the third takes over. Data comes from the controllers; taps go back to them or
 * out through the `onWord` and `onLink` callbacks, so navigation is left to the caller.
 */
import type { ComponentChild, CSSProperties, RefObject } from 'preact';
import { assetKey } from '../../config/global_config';
import { Nav, useUpdate } from '../../core';
import { sp, w } from '../../style/units';
import { UserUtil } from '../../utils/UserUtil';
import { DialogCommonBottom } from '../../widgets/dialog/dialog_common_bottom';
import { MyImage } from '../../widgets/image/my_image';
import { SearchBaseLogic } from './base_logic';
import type { HotItem, SearchHome } from './home';
import './search.css';

/**
 * Must equal the id the home controller passes to `update` when the list or the eye changes;
 * otherwise the trending section would not redraw.
 */
const HOT_LIST_ID = 'hotList';

/** Chips and rows of chips are this far apart, in CSS pixels: `measureWrap` counts the same 8. */
const CHIP_GAP = '8px';

function SectionHeader({ title, children }: { title: string; children?: ComponentChild }) {
  return (
    <div class="search-section-header" style={{ height: w(40) }}>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: '#333333' }}>{title}</div>
      <div class="search-section-actions" style={{ gap: w(10) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A small text button for a section header.
 */
function TextAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="plain-button"
      style={{ fontSize: sp(13), color: '#666666', padding: 0 }}
      onClick={(e) => {
        // The tap ends here, so click handlers further up, such as the page's body handler, do not
        // see it.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** Opens the bottom sheet that confirms clearing the whole history. */
export function confirmDeleteAllHistory(controller: SearchBaseLogic): void {
  // Opening the sheet deletes nothing; the history is cleared when the sheet calls `onConfirm`.
  void Nav.bottomSheet(() => <DialogCommonBottom onConfirm={() => void controller.deleteAllHistory()} />);
}

/**
 * Draws the chips in `historyList`, which is shorter than `allHistoryList` while the history is
 * folded.
 */
function SearchHistorySection({ controller, onWord }: { controller: SearchBaseLogic; onWord: (word: string) => void }) {
  // Subscribing comes before the early return, so the hooks run in the same order on each draw and
  // a hidden section still hears the update that brings it back. The input id is needed because
  // the section's visibility depends on the text.
  useUpdate(controller, SearchBaseLogic.historyListId, SearchBaseLogic.inputTextId);
  if (controller.allHistoryList.length === 0 || controller.inputText !== '' || !UserUtil.isShowSearchHistory()) return null;
  const editing = controller.isEditing;
  // `historyGeometry` repeats these sizes to find the fold: font 12, side paddings of 16 and the
  // gap of 8. On a 375 wide screen a word of 80 takes 80 + 32 + 8 = 120. Change them together, or
  // the folded chips will no longer match the rows on screen.
  const chipStyle: CSSProperties = {
    position: 'relative',
    maxWidth: '100%',
    height: w(28),
    padding: `0 ${w(16)}`,
    borderRadius: w(14),
    background: '#F5F5F5',
    fontSize: sp(12),
    color: '#333333',
  };
  // The column for the arrow keeps its width of 22 even without an arrow, because the row width
  // used for folding always subtracts it: 375 - 64 - 22 = 289. Chip keys include the position, so
  // equal words would still have distinct keys.
  return (
    <section data-section="history" style={{ marginBottom: w(12) }}>
      <SectionHeader title="搜索历史">
        {editing ? (
          <>
            <TextAction label="全部删除" onTap={() => confirmDeleteAllHistory(controller)} />
            <div style={{ width: '1px', height: w(12), background: '#DDDDDD' }} />
            <TextAction label="完成" onTap={() => controller.updateHistoryEditorStatus(false)} />
          </>
        ) : (
          <MyImage name="icon_search_delete.png" width={18} height={18} alt="编辑搜索历史" onTap={() => controller.updateHistoryEditorStatus(true)} />
        )}
      </SectionHeader>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div class="search-history-chips" style={{ gap: CHIP_GAP }}>
          {controller.historyList.map((word, i) => (
            <button
              type="button"
              key={`${i}:${word}`}
              class="plain-button search-history-chip"
              data-history-word={word}
              style={chipStyle}
              onClick={(e) => {
                // Keeps the tap from the page's body handler, which leaves edit mode, so the user
                // can go on deleting.
                e.stopPropagation();
                // The mode is read at the moment of the tap, not taken from the last draw.
                if (controller.isEditing) void controller.deleteHistory(word);
                else onWord(word);
              }}
            >
              <span class="search-one-line">{word}</span>
              {editing && (
                <img
                  src={assetKey('images/icon_search_history_close.png')}
                  alt="删除"
                  class="search-history-chip-close"
                  style={{ width: w(12), height: w(12) }}
                />
              )}
            </button>
          ))}
        </div>
        <div style={{ width: w(22), flex: 'none', display: 'flex', justifyContent: 'flex-end', paddingTop: w(6) }}>
          {controller.isNeedFold && (
            <MyImage
              name={controller.isExpand ? 'icon_history_arrow_up.png' : 'icon_history_arrow_down.png'}
              width={16}
              height={16}
              alt={controller.isExpand ? '收起' : '展开'}
              onTap={() => controller.toggleHistory()}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The search history: shown while the field is empty, when there is history
 * and the "显示搜索历史" setting is on. Chips fold to three rows; in edit mode
 * a tap deletes a word instead of choosing it.
 */
export function buildSearchHistory(controller: SearchBaseLogic, onWord: (word: string) => void): ComponentChild {
  // Returning a component gives the section its own subscriptions, so a change to the history
  // redraws it without redrawing the whole card.
  return <SearchHistorySection controller={controller} onWord={onWord} />;
}

/**
 * Depends on two controllers: the home controller owns the list and the eye state, the search
 * controller owns the text.
 */
function SearchRecommendSection({ home, controller, onLink }: { home: SearchHome; controller: SearchBaseLogic; onLink: (link: string) => void }) {
  useUpdate(home, HOT_LIST_ID);
  useUpdate(controller, SearchBaseLogic.inputTextId);
  const items: readonly HotItem[] = home.hotNewsList;
  // An empty list removes the header too, unlike a closed eye.
  if (items.length === 0 || controller.inputText !== '' || !UserUtil.isShowSearchHotWords()) return null;
  // A closed eye empties the grid but leaves the header, whose button is needed to open it again.
  const open = home.searchEyesOpen;
  return (
    <section data-section="recommend" style={{ marginBottom: w(12) }}>
      <SectionHeader title="搜索推荐">
        <MyImage
          name={open ? 'icon_search_eyes_open.png' : 'icon_search_eyes_close.png'}
          width={18}
          height={18}
          alt={open ? '隐藏搜索推荐' : '显示搜索推荐'}
          onTap={() => home.changeSearchEyes()}
        />
      </SectionHeader>
      <div class="search-recommend-grid" style={{ gap: w(10) }}>
        {open &&
          items.map((item, i) => (
            <button
              type="button"
              key={i}
              class="plain-button search-recommend-cell"
              style={{ fontSize: sp(13), color: '#333333' }}
              onClick={(e) => {
                e.stopPropagation();
                // An item without a link still reports the tap, with an empty string.
                onLink(item.url ?? '');
              }}
            >
              <span class="search-one-line">{item.news ?? ''}</span>
            </button>
          ))}
      </div>
    </section>
  );
}

/**
 * The trending words of the home controller: shown while the field is empty,
 * when the hot list has items and the "显示搜索热词" setting is on. The eye
 * button hides or shows the words. The grid never scrolls by itself: it lies
 * in full inside the caller's scrolling list (`scrollController`, kept for
 * the callers' shared signature, is that list).
 */
export function buildSearchRecommend(
  homeController: SearchHome,
  controller: SearchBaseLogic,
  _scrollController: RefObject<HTMLElement | null> | null,
  onLink: (link: string) => void,
): ComponentChild {
  return <SearchRecommendSection home={homeController} controller={controller} onLink={onLink} />;
}

/**
 * Lists the completions as rows; the whole row is the button, and the arrow at its end has no
 * action of its own.
 */
function SearchAssociationalWordSection({ controller, onWord }: { controller: SearchBaseLogic; onWord: (word: string) => void }) {
  // This is the section's one subscription, so newly received completions must be announced under
  // the input id to be drawn.
  useUpdate(controller, SearchBaseLogic.inputTextId);
  // The test is on the text, not on the list: with text but no completions yet, an empty section
  // is drawn.
  if (controller.inputText === '') return null;
  return (
    <section data-section="suggestions">
      {controller.associationalWordList.map((word, i) => (
        <button
          type="button"
          key={`${i}:${word}`}
          class="plain-button search-suggestion-row"
          data-suggestion={word}
          style={{ height: w(44), gap: w(10) }}
          onClick={(e) => {
            e.stopPropagation();
            onWord(word);
          }}
        >
          <MyImage name="icon_search_black.png" width={16} height={16} />
          <span class="search-one-line" style={{ flex: 1, fontSize: sp(14), color: '#333333', textAlign: 'left' }}>
            {word}
          </span>
          <MyImage name="icon_search_associational_word_arrow.png" width={14} height={14} />
        </button>
      ))}
    </section>
  );
}

/** The completions for the typed text, in the order received: shown while the field is not empty. */
export function buildSearchAssociationalWord(controller: SearchBaseLogic, onWord: (word: string) => void): ComponentChild {
  return <SearchAssociationalWordSection controller={controller} onWord={onWord} />;
}
