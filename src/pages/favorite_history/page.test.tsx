// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav, RouteStack } from '../../core';
import { FavoriteWebsiteBean } from '../../db_manager/bean/favorite_website_bean';
import { WebsiteHistoryBean } from '../../db_manager/bean/website_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { SqliteDatabases } from '../../platform/sqlite';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { recentToasts } from '../../widgets/toast';
import { FavoriteHistoryBinding } from './binding';
import { HistoryPage } from './list_page';
import { FavoriteLogic, HistoryLogic } from './logic';
import { FavoriteHistoryPage } from './page';

/** happy-dom lays nothing out: give every box the phone's size, so the list knows what is in view. */
const VIEW = { width: 375, height: 700 };
/**
 * The originals, put back by afterAll. A descriptor is undefined where HTMLElement.prototype only
 * inherits the property, hence the checks there.
 */
const saved = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  rect: HTMLElement.prototype.getBoundingClientRect,
};

beforeAll(async () => {
  GlobalConfig.initProductConfig();
  // The connection factory has to be in place before initDB sets up the database.
  SqliteDatabases.use(() => openMemoryConnection());
  await DBUtils.initDB();
  // Configurable, so that afterAll can define the property again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => VIEW.height });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => VIEW.width });
  // Every HTML element reports the same box, whatever it is and however far the list has scrolled.
  HTMLElement.prototype.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 343, height: 64 });
});

afterAll(() => {
  if (saved.clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.clientHeight);
  if (saved.clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.clientWidth);
  HTMLElement.prototype.getBoundingClientRect = saved.rect;
});

// The database is set up once for the whole file, so rows left by one test would show up in the
// next.
beforeEach(async () => {
  await DBUtils.daoWebsiteHistory.clearAll();
  await DBUtils._db.connection.execute('DELETE FROM FavoriteWebsiteBean');
  Nav.defaultDuration = 0;
  Nav.setTable([
    { name: '/main', component: () => <div>home</div> },
    { name: '/SEARCH_RESULT', component: () => <div data-browser="">browser</div> },
    { name: '/FAVORITE_HISTORY', component: FavoriteHistoryPage, binding: FavoriteHistoryBinding },
  ]);
});

afterEach(() => {
  // The rendered tree is removed first, while routes and controllers still exist.
  cleanup();
  Nav.reset();
  Get.reset();
});

/**
 * Rows are numbered from at: storeHistory(3) stores a nameless row for /1, then 页面2 and 页面3 for /2
 * and /3. The nameless row appears only when at is 1.
 */
const storeHistory = (n: number, at = 1) =>
  DBUtils.daoWebsiteHistory.insert(Array.from({ length: n }, (_, i) => new WebsiteHistoryBean({ name: i === 0 && at === 1 ? null : `页面${i + at}`, url: `https://site.cn/${i + at}` })));

/** The app with the history page pushed over the home page, its rows loaded. */
async function openHistory() {
  const view = render(<RouteStack nav={Nav} />);
  // act flushes the renders and effects that the two pushes cause.
  await act(async () => {
    void Nav.toNamed('/main');
    // Pushed as a bare component without a binding, so HistoryPage registers its controller
    // itself.
    void Nav.push(() => <HistoryPage />);
  });
  // A function, so each use looks the page up in the current tree.
  const page = () => view.container.querySelector('[data-page="history"]') as HTMLElement;
  // The rows arrive asynchronously. With an empty table no card ever comes and this wait would
  // fail.
  await waitFor(() => expect(page().querySelector('[data-card]')).not.toBeNull());
  return { view, page };
}

/**
 * In document order, which the tests take as list order.
 */
const slots = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-swipe-card]')];
const nameOf = (slot: HTMLElement) => slot.querySelector('[data-row-name]')!.textContent;

function mouseSwipe(target: HTMLElement, dx: number) {
  // One pointerId throughout, so that the events read as a single gesture.
  const at = { pointerId: 7, pointerType: 'mouse', button: 0, bubbles: true };
  fireEvent.pointerDown(target, { ...at, clientX: 300, clientY: 100 });
  // Five even steps: a dx of -120 gives x values 276, 252, 228, 204 and 180, so the target sees a
  // gradual drag and not one jump.
  for (let i = 1; i <= 5; i++) fireEvent.pointerMove(target, { ...at, clientX: 300 + (dx * i) / 5, clientY: 100 });
  // Synthetic pointer events produce no click, so tests that need one fire it themselves.
  fireEvent.pointerUp(target, { ...at, clientX: 300 + dx, clientY: 100 });
}

describe('a list page', () => {
  it('builds only the cards in and near view of a long list; a row without a name shows an empty first line and its URL', async () => {
    await storeHistory(1000);
    const { page } = await openHistory();
    const built = slots(page());
    // Bounds instead of an exact number, since it depends on view height, card height and
    // overscan.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(40);
    expect(nameOf(built[0])).toBe('');
    expect(built[0].querySelector('[data-row-url]')!.textContent).toBe('https://site.cn/1');
    expect(built.slice(1, 3).map(nameOf)).toEqual(['页面2', '页面3']);
  });

  it('a tap on a card opens the browser on its address', async () => {
    await storeHistory(3);
    const { page } = await openHistory();
    await act(() => void fireEvent.click(slots(page())[1].querySelector('[data-card]')!));
    // Index 1 is the row stored as /2.
    expect([Nav.currentName, Nav.arguments]).toEqual(['/SEARCH_RESULT', { keyword: '', url: 'https://site.cn/2' }]);
  });

  it('a mouse swipe towards the start opens one card, the other way closes it; a swipe is no tap', async () => {
    await storeHistory(3);
    const { page } = await openHistory();
    const [first, second] = slots(page());
    await act(() => mouseSwipe(first, -120));
    expect(first.dataset.open).toBe('true');
    // Stands for the click a browser sends when the button is released at the end of a drag.
    await act(() => void fireEvent.click(first.querySelector('[data-card]')!));
    // The click after the drag neither opened the browser nor closed the card.
    expect(Nav.currentName).not.toBe('/SEARCH_RESULT');
    expect(first.dataset.open).toBe('true');

    // The body holds a single open id, so opening the second card closes the first.
    await act(() => mouseSwipe(second, -120));
    expect([first.dataset.open, second.dataset.open]).toEqual(['false', 'true']);
    await act(() => mouseSwipe(second, 120));
    expect(second.dataset.open).toBe('false');

    // A short move is a tap, not a swipe.
    await act(() => mouseSwipe(first, -4));
    // Four pixels open nothing; no click is fired here, so the route is not checked.
    expect(first.dataset.open).toBe('false');
  });

  it('the list scrolling closes an open card', async () => {
    await storeHistory(50);
    const { page } = await openHistory();
    const first = slots(page())[0];
    await act(() => mouseSwipe(first, -120));
    expect(first.dataset.open).toBe('true');
    const list = page().querySelector('[data-list]') as HTMLElement;
    // Setting scrollTop is followed by an explicit event, so that the list's onScroll handler
    // runs.
    await act(() => {
      list.scrollTop = 40;
      fireEvent.scroll(list);
    });
    expect(first.dataset.open).toBe('false');
  });

  it('the revealed "清除历史" closes the card, deletes the row with "清除成功", and the list reloads', async () => {
    await storeHistory(3);
    const { page } = await openHistory();
    // The middle row, so both neighbours must survive the deletion.
    const target = slots(page())[1];
    await act(() => mouseSwipe(target, -120));
    // Remembered so that only toasts from this deletion are compared.
    const shown = recentToasts().length;
    await act(() => void fireEvent.click(target.querySelector('[data-card-action]')!));
    // The rows change only after the deletion and the reload that follows it, both asynchronous,
    // hence the wait.
    await waitFor(() => expect(slots(page()).map(nameOf)).toEqual(['', '页面3']));
    expect(recentToasts().slice(shown)).toEqual(['清除成功']);
    // Asks the table as well, since a correct list on screen alone would not prove the deletion.
    expect((await DBUtils.daoWebsiteHistory.queryAll()).map((r) => r.url)).toEqual(['https://site.cn/1', 'https://site.cn/3']);
  });

  it('by keyboard: focusing the action opens its card, leaving it closes the card; ArrowLeft opens, Escape closes', async () => {
    await storeHistory(3);
    const { page } = await openHistory();
    const [first, second] = slots(page());
    const action = first.querySelector<HTMLButtonElement>('[data-card-action]')!;
    expect(action.textContent).toBe('清除历史');
    await act(() => action.focus());
    expect(first.dataset.open).toBe('true');
    // Moving focus to another card blurs the action, and that closes the first card.
    await act(() => second.querySelector<HTMLElement>('[data-card]')!.focus());
    expect(first.dataset.open).toBe('false');
    await act(() => void fireEvent.keyDown(second.querySelector('[data-card]')!, { key: 'ArrowLeft' }));
    expect(second.dataset.open).toBe('true');
    await act(() => void fireEvent.keyDown(second.querySelector('[data-card]')!, { key: 'Escape' }));
    expect(second.dataset.open).toBe('false');
  });

  it('an empty table shows the empty view', async () => {
    // Set up by hand, because openHistory waits for a card.
    const view = render(<RouteStack nav={Nav} />);
    await act(async () => {
      void Nav.toNamed('/main');
      void Nav.push(() => <HistoryPage />);
    });
    await waitFor(() => expect(view.container.querySelector('[data-page="history"] [data-empty-view]')?.textContent).toBe('暂无数据'));
  });
});

describe('the tabbed page', () => {
  it('opens on "历史记录"; "收藏" is built when shown; back again, the history kept its controller, rows and scroll position', async () => {
    await storeHistory(200);
    // One bookmark under a name that no history row has, so the tabs cannot be mixed up.
    await DBUtils.daoFavoriteWebsite.insert([new FavoriteWebsiteBean({ name: '书签', url: 'https://fav.cn' })]);
    const view = render(<RouteStack nav={Nav} />);
    await act(async () => {
      void Nav.toNamed('/main');
      void Nav.toNamed('/FAVORITE_HISTORY');
    });
    const root = view.container.querySelector('[data-page="favorite_history"]') as HTMLElement;
    const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['历史记录', 'true'],
      ['收藏', 'false'],
    ]);
    expect([tabs[0].style.color, tabs[0].style.fontWeight, tabs[1].style.color]).toEqual(['#333333', '500', '#999999']);
    await waitFor(() => expect(root.querySelector('[data-page="history"] [data-card]')).not.toBeNull());
    expect(root.querySelector('[data-page="favorite"]')).toBeNull();
    // Held to compare by identity after the round trip, and to check isClosed once it is no longer
    // registered.
    const history = Get.find(HistoryLogic);
    const list = root.querySelector('[data-page="history"] [data-list]') as HTMLElement;
    await act(() => {
      // A position that a newly built list would not have, since it would start at 0.
      list.scrollTop = 900;
      fireEvent.scroll(list);
    });

    await act(() => void fireEvent.click(tabs[1]));
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(root.querySelector('[data-page="favorite"] [data-row-name]')?.textContent).toBe('书签'));

    await act(() => void fireEvent.click(tabs[0]));
    expect(Get.find(HistoryLogic)).toBe(history);
    expect(history.list).toHaveLength(200);
    // The same element, not just an equal one: the tab's content was kept and not rebuilt.
    expect(root.querySelector('[data-page="history"] [data-list]')).toBe(list);
    expect(list.scrollTop).toBe(900);

    // Leaving the page disposes both tabs' controllers.
    await act(() => Nav.back());
    // isClosed is read from the held reference, since the controller is no longer registered with
    // Get.
    expect([Get.isRegistered(HistoryLogic), Get.isRegistered(FavoriteLogic), history.isClosed]).toEqual([false, false, true]);
  });
});
