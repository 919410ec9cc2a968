// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, RouteStack } from '../../core';
import { WindowBean } from '../../db_manager/bean/window_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Files } from '../../platform/files';
import { MemoryDocuments } from '../../platform/files/fake';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { LiveWindowSet } from '../../utils/LiveWindows';
import { flush, HOME_ROUTES, homeWorld, useQuietHomeDatabase } from '../main/test_support';
import { CreateWindowLogic } from './logic';
import { CreateWindowPage } from './page';

let docs: MemoryDocuments;

useQuietHomeDatabase(openMemoryConnection);

beforeEach(async () => {
  await homeWorld();
  docs = new MemoryDocuments();
  Files.use(docs);
  // Object URLs are replaced by a fixed string, so showing a picture does not depend on the test
  // environment's support for them.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/1');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A real element, created once per test and captured by the factory below, serves as the source
  // of the home snapshot.
  const key = createRef<HTMLElement>();
  key.current = document.createElement('div');
  // The other routes show only their name, and the list's own name is filtered out so that its
  // real page is registered once. The session opener returns null, so these tests have no live
  // pages and look only at cards, rows and routes.
  Nav.setTable([
    ...HOME_ROUTES.filter((n) => n !== '/CREATE_WINDOW').map((name) => ({ name, component: () => <div>{name}</div> })),
    {
      name: '/CREATE_WINDOW',
      component: CreateWindowPage,
      transition: 'none' as const,
      opaque: false,
      binding: { dependencies: () => Get.lazyPut(CreateWindowLogic, () => new CreateWindowLogic({ home: { globalKey: key }, windows: new LiveWindowSet(async () => null) })) },
    },
  ]);
});

afterEach(() => {
  // Unmounts first, so that the resets below do not act on a page that is still rendered.
  cleanup();
  vi.restoreAllMocks();
  Nav.reset();
  Get.reset();
});

/** Stores page windows a, b, c (oldest first), `selected` the selected one; b has a snapshot. */
async function openList(selected = 'b'): Promise<{ closed: Promise<unknown> }> {
  // The insertion order sets the age: a is the oldest and c the newest, whichever one is selected.
  await DBUtils.daoWindowBeanDao.insert(
    ['a', 'b', 'c'].map((n) => new WindowBean({ name: n, bytes: '', url: `https://${n}.example/very/long/path/that/needs/cutting`, localUrl: n === 'b' ? 'documents/b.png' : '', isSelected: n === selected })),
  );
  await docs.write('documents/b.png', new Uint8Array([1, 2, 3]));
  render(<RouteStack nav={Nav} />);
  // `void` keeps `act` from receiving the promise, which settles only when the page closes; `act`
  // would wait for it.
  await act(() => void Nav.toNamed('/main'));
  let closed!: Promise<unknown>;
  await act(() => void (closed = Nav.toNamed('/CREATE_WINDOW')));
  // Loading the list takes several asynchronous steps, and the cards appear only after them.
  await act(() => flush(10));
  return { closed };
}

/**
 * These helpers query the document at each call, because a render can replace or reorder the
 * elements between two checks.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-window-card]')];
const front = () => document.querySelector<HTMLElement>('[data-window-card][data-front="true"]')!;
const names = () => cards().map((c) => c.getAttribute('aria-label'));
const stack = () => document.querySelector<HTMLElement>('[data-window-cards]')!;

/** A drag over the stack from x 200 by `dx`, as a finger or a mouse does it. */
async function swipe(dx: number): Promise<void> {
  await act(() => {
    fireEvent.pointerDown(stack(), { pointerId: 1, button: 0, clientX: 200 });
  });
  // The moves go to the window and not to the stack, so the drag goes on wherever the pointer is.
  // With `dx` -150 the pointer goes from 200 to 125 and then 50. The separate `act` calls let the
  // page render between press, move and release.
  await act(() => {
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + dx / 2 }));
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + dx }));
  });
  await act(() => {
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 200 + dx }));
  });
}

describe('the window list page', () => {
  it('shows the cards oldest first on light grey, the selected one in front with a yellow border', async () => {
    await openList('b');
    // The style may read back as hex or as rgb, so the pattern takes both: E2 is 226.
    expect((document.querySelector('[data-page="createWindow"]') as HTMLElement).style.background).toMatch(/#E2E2E2|rgb\(226, 226, 226\)/i);
    // The controller holds c, b, a, so the page turns that order round for display.
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(front().getAttribute('aria-label')).toBe('b');
    expect(front().style.borderColor).toMatch(/#FDDA33|rgb\(253, 218, 51\)/i);
    expect(cards().filter((c) => c.dataset.selected === 'true').map((c) => c.getAttribute('aria-label'))).toEqual(['b']);
  });

  it('a card with a snapshot shows the picture cropped to cover; one without shows its URL on one cut line', async () => {
    await openList('b');
    const b = cards()[1];
    // The picture is read from the document store asynchronously, so the image is looked for only
    // after a flush.
    await act(() => flush());
    const img = b.querySelector('img')!;
    expect(img.dataset.fileImage).toBe('documents/b.png#3');
    expect(img.style.objectFit).toBe('cover');
    const text = cards()[0].querySelector<HTMLElement>('[data-window-url]')!;
    // The element holds the whole URL. The cut is made by the styles checked below, since the test
    // environment does no text layout.
    expect(text.textContent).toBe('https://a.example/very/long/path/that/needs/cutting');
    expect([text.style.whiteSpace, text.style.textOverflow, text.style.textAlign]).toEqual(['nowrap', 'ellipsis', 'center']);
  });

  it('swipes one card at a time without wrapping around; a short drag springs back', async () => {
    await openList('a');
    expect(front().getAttribute('aria-label')).toBe('a');
    await swipe(30);
    expect(front().getAttribute('aria-label')).toBe('a');
    // A negative distance moves to the newer card. From a, two such swipes reach c, the third has
    // nowhere to go and stays there, and the swipe back by 150 ends on b.
    await swipe(-150);
    expect(front().getAttribute('aria-label')).toBe('b');
    await swipe(-150);
    await swipe(-150);
    expect(front().getAttribute('aria-label')).toBe('c');
    await swipe(150);
    expect(front().getAttribute('aria-label')).toBe('b');
    // Ends in 300 ms, with an ease curve.
    expect(front().style.transition).toContain('300ms ease');
  });

  it('the arrow keys move through the cards too', async () => {
    await openList('c');
    // The stack has the focus as soon as the list opens, so the keys work without a click first.
    expect(document.activeElement).toBe(stack());
    await act(() => {
      fireEvent.keyDown(stack(), { key: 'ArrowLeft' });
    });
    expect(front().getAttribute('aria-label')).toBe('b');
    // Two presses from b: the first reaches c, the last card, and the second must not wrap round
    // to a.
    await act(() => {
      fireEvent.keyDown(stack(), { key: 'ArrowRight' });
      fireEvent.keyDown(stack(), { key: 'ArrowRight' });
    });
    expect(front().getAttribute('aria-label')).toBe('c');
  });

  it('a tap on the front card picks it; a swipe that ends on a card does not', async () => {
    const { closed } = await openList('b');
    await swipe(-150);
    // A browser can send a click after the pointer is released, and here it is sent by hand. It
    // belongs to the swipe, so it must not pick the card.
    await act(() => {
      fireEvent.click(front());
    });
    await act(() => flush());
    expect(Nav.currentName).toBe('/CREATE_WINDOW');
    await act(() => {
      fireEvent.click(front());
    });
    await act(() => flush());
    // The URL is that of c, the card swiped to the front, and not that of b, which is still the
    // stored selection until the tap.
    expect(await closed).toEqual({ url: 'https://c.example/very/long/path/that/needs/cutting' });
  });

  it('the new-window bar adds a selected home window and goes to the home page', async () => {
    await openList('b');
    await act(() => {
      fireEvent.click(document.querySelector('[aria-label="新建窗口"]')!);
    });
    await act(() => flush());
    expect(Nav.currentName).toBe('/main');
    // The new row comes last because it was stored last, and b has lost its selection.
    expect((await DBUtils.daoWindowBeanDao.queryAll()).map((w) => [w.name, w.isSelected])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
      ['首页', true],
    ]);
  });

  it('the close button closes that window only; "全部关闭" closes them all', async () => {
    await openList('b');
    await act(() => {
      // The card at index 1 is b, the selected window, so the controller also has to pass the
      // selection on, and the list stays open with two cards.
      fireEvent.click(cards()[1].querySelector('[data-window-close]')!);
    });
    await act(() => flush());
    expect(names()).toEqual(['a', 'c']);
    expect(Nav.currentName).toBe('/CREATE_WINDOW');
    expect(document.querySelector('[data-close-all]')!.textContent).toBe('全部关闭');
    await act(() => {
      fireEvent.click(document.querySelector('[data-close-all]')!);
    });
    await act(() => flush());
    // The list was opened straight over the home page, so closing only the list is enough to get
    // back there.
    expect(Nav.currentName).toBe('/main');
    expect((await DBUtils.daoWindowBeanDao.queryAll()).map((w) => [w.name, w.isSelected])).toEqual([['首页', true]]);
  });
});
