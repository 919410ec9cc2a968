/*
 * Builds the history and bookmark list pages from one generic view. Each page gets its controller
 * from useListLogic and hands it on; the body redraws when the controller emits its updateId and
 * gives the loaded rows to a virtual list. Taps, swipe actions and the delete-all button go back
 * to the controller, which reloads after a deletion. Which card is swiped open is kept in the body
 * as a single id, not in the rows, so opening one closes another.
 */
import { memo } from 'preact/compat';
import { useMemo, useState } from 'preact/hooks';
import { Get, useReady, useRoute, useUpdate, type Key } from '../../core';
import { frameSize, sp, unitsFor, w } from '../../style/units';
import { CustomAppBar } from '../../widgets/app_bar/custom_app_bar';
import { EmptyView } from '../../widgets/empty';
import { MyImage } from '../../widgets/image/my_image';
import { SwipeActionCard } from '../../widgets/list/swipe_action_card';
import { VirtualList } from '../../widgets/list/virtual_list';
import { FavoriteLogic, HistoryLogic, type PageListLogic, type PageRow } from './logic';


const ACCENT = '#FDDA33';
/** A card's height and the space between cards, in design units. */
export const CARD_HEIGHT = 64;
export const CARD_GAP = 10;
const SIDE = 16;

/**
 * The page's controller: the one already registered, or a new one that
 * belongs to the route this page is shown in.
 */
function useListLogic<T extends PageListLogic<PageRow>>(key: Key<T>, make: () => T): T {
  const route = useRoute();
  const [logic] = useState(() => {
    if (Get.isRegistered(key)) return Get.find(key);
    // The owner ties a new controller to the route's id; outside a route it is registered without
    // an owner.
    return route ? Get.withOwner(route.id, () => Get.put(make())) : Get.put(make());
  });
  useReady(logic);
  return logic;
}

/**
 * The callbacks take the row as an argument, so one set of functions serves every card and memo
 * can skip cards whose props have not changed.
 */
const RowCard = memo(function RowCard({ row, label, open, onOpenChange, onTap, onAction }: {
  row: PageRow;
  label: string;
  open: boolean;
  onOpenChange: (row: PageRow, open: boolean) => void;
  onTap: (row: PageRow) => void;
  onAction: (row: PageRow) => void;
}) {
  const name = row.name ?? '';
  const url = row.url ?? '';
  return (
    <div style={{ padding: `0 ${w(SIDE)} ${w(CARD_GAP)}` }}>
      <SwipeActionCard
        actionLabel={label}
        open={open}
        onOpenChange={(o) => onOpenChange(row, o)}
        onTap={() => onTap(row)}
        onAction={() => onAction(row)}
        label={name || url}
        radius={w(10)}
        backing={ACCENT}
        cardStyle={{ background: '#ffffff', height: w(CARD_HEIGHT), display: 'flex', alignItems: 'center', gap: w(12), padding: `0 ${w(14)}`, fontSize: sp(14), boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)' }}
      >
        <MyImage name="icon_create_window_web_black.png" width={26} height={26} alt="" />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <div data-row-name="" style={{ fontSize: sp(15), fontWeight: 'bold', color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em', lineHeight: 1.2 }}>
            {name}
          </div>
          <div data-row-url="" style={{ fontSize: sp(12), color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 }}>
            {url}
          </div>
        </div>
      </SwipeActionCard>
    </div>
  );
});

function DeleteAllButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="plain-button"
      data-delete-all=""
      style={{ marginRight: w(12), display: 'flex', alignItems: 'center', gap: w(4), background: ACCENT, borderRadius: w(14), padding: `${w(5)} ${w(10)}`, fontSize: sp(13), color: '#333333' }}
      onClick={onTap}
    >
      <MyImage name="ic_history_delete.png" width={14} height={14} alt="" />
      清除全部
    </button>
  );
}

/** The list body: the empty view, or the cards of the loaded rows (only those in view are built). */
function PageListBody<T extends PageRow>({ logic }: { logic: PageListLogic<T> }) {
  useUpdate(logic, logic.updateId);
  // The id of the open card. Null means none, which is why the comparison below tests for null
  // first: a row without an id would otherwise match it.
  const [openId, setOpenId] = useState<number | null>(null);
  // Stable handlers, so a scroll redraws only the cards that come and go.
  const handlers = useMemo(
    () => ({
      // A close report clears the id whichever row it comes from.
      onOpenChange: (row: PageRow, open: boolean) => setOpenId(open ? row.id : null),
      onTap: (row: PageRow) => void logic.openRow(row as T),
      onAction: (row: PageRow) => void logic.onDeleteItem(row as T),
    }),
    [logic],
  );
  const rows = logic.list;
  // Returned only after the hooks above, which must run in the same order on every render.
  if (rows.length === 0) return <EmptyView />;
  const { width, height } = frameSize();
  const units = unitsFor(width, height);
  // The list needs pixels, and with fixedSize this must match what RowCard draws: 64 for the card
  // and 10 of padding below, so 74 design units, scaled to the current frame.
  const cardOuter = units.w(CARD_HEIGHT + CARD_GAP);
  return (
    <VirtualList
      data-list=""
      count={rows.length}
      estimateSize={() => cardOuter}
      fixedSize
      getKey={(i) => rows[i].id ?? `row-${i}`}
      paddingStart={units.w(6)}
      overscan={6}
      style={{ flex: '1 1 auto', minHeight: 0 }}
      onScroll={() => {
        // Guarded by the null check so that ordinary scrolling sets no state.
        if (openId !== null) setOpenId(null);
      }}
      renderItem={(i) => {
        const row = rows[i];
        return (
          <RowCard
            row={row}
            label={logic.texts.swipeAction}
            open={openId !== null && row.id === openId}
            {...handlers}
          />
        );
      }}
    />
  );
}

/**
 * The subscription to updateId sits in the body, so an update need not redraw the app bar.
 */
function PageListView<T extends PageRow>({ logic, page }: { logic: PageListLogic<T>; page: string }) {
  return (
    <div data-page={page} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <CustomAppBar title={logic.texts.title} actions={<DeleteAllButton onTap={() => logic.onDeleteAll()} />} />
      <PageListBody logic={logic} />
    </div>
  );
}

/** The browsing history: a visited page once, at its latest visit, the newest last. */
export function HistoryPage() {
  // The factory is used only if no HistoryLogic is registered yet.
  const logic = useListLogic(HistoryLogic, () => new HistoryLogic());
  return <PageListView logic={logic} page="history" />;
}

/** The bookmarks. */
export function FavoritePage() {
  const logic = useListLogic(FavoriteLogic, () => new FavoriteLogic());
  return <PageListView logic={logic} page="favorite" />;
}
