/*
 * Drives a Navigator without rendering: tests open and close made-up routes, then inspect the
 * stack signal, the promises given to openers and the controllers held by Get. Bindings register a
 * PageLogic whose onClose writes its label to a static list, which shows whose controllers were
 * released and when. The Navigator built here is constructed after the one its module exports, so
 * its assignment to Get.currentOwner is the one in force. Stack and registry are shared by the
 * tests and emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Get } from './registry';
import { Navigator } from './navigator';
import { RouteLoadFailed } from './route_load_failed';

/** The route stack itself, over a table of made-up routes. */
const Nav = new Navigator();

/**
 * The list is static because a test often has no reference to the controller it expects to be
 * closed; beforeEach empties it.
 */
class PageLogic extends Controller {
  static closed: string[] = [];
  constructor(readonly label = 'page') {
    super();
  }
  override onClose(): void {
    PageLogic.closed.push(this.label);
  }
}
class Permanent extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

const page = (name: string, label = name) => ({
  name,
  // The factory closes over label, so a controller found later tells which route's binding made
  // it.
  component: () => null,
  binding: { dependencies: () => Get.lazyPut(PageLogic, () => new PageLogic(label)) },
});

beforeEach(() => {
  // With duration 0, remove() drops the entry at once instead of setting a timer, and new entries
  // start as active, so stack checks need no waiting.
  Nav.defaultDuration = 0;
  Nav.setTable([{ name: '/main', component: () => null }, page('/a'), page('/b'), page('/c'), { name: '/plain', component: () => null }]);
  PageLogic.closed = [];
});
afterEach(() => {
  // Dropping the routes spares permanent and ownerless controllers, so the registry needs its own
  // reset as well.
  Nav.reset();
  Get.reset();
});

const names = () => Nav.stack.value.map((r) => r.name);

describe('route stack', () => {
  it('draws the first route at once; later ones, replacements included, slide in', () => {
    Nav.defaultDuration = 300;
    void Nav.toNamed('/main');
    expect(Nav.stack.value.map((r) => r.phase.value)).toEqual(['active']);
    void Nav.offNamed('/a');
    void Nav.toNamed('/b');
    // Read before the 300 ms timer drops /main: a replaced route stays in the stack as leaving,
    // under its successor.
    expect(Nav.stack.value.map((r) => [r.name, r.phase.value])).toEqual([
      ['/main', 'leaving'],
      ['/a', 'entering'],
      ['/b', 'entering'],
    ]);
  });

  it('returns the result given to back() to the opener', async () => {
    void Nav.toNamed('/main');
    const result = Nav.toNamed('/a', { x: 1 });
    expect(Nav.arguments).toEqual({ x: 1 });
    // The result goes through the entry's resolve, which settles once; a later resolve of the same
    // entry is ignored.
    Nav.back({ url: 'https://example.com' });
    await expect(result).resolves.toEqual({ url: 'https://example.com' });
    expect(names()).toEqual(['/main']);
  });

  it('resolves with undefined when a route is closed without a result', async () => {
    void Nav.toNamed('/main');
    const result = Nav.toNamed('/a');
    await Nav.systemBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('replaces the current route', async () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    void Nav.offNamed('/b', { keyword: 'k' });
    expect(names()).toEqual(['/main', '/b']);
    expect(Nav.arguments).toEqual({ keyword: 'k' });
  });

  it('pops until the named route is on top', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    void Nav.push(() => null);
    // The live names are /main, /a, /b and null, so the match is at index 0 and the three entries
    // after it are removed, the nameless one included.
    Nav.until('/main');
    expect(names()).toEqual(['/main']);
  });

  it('leaves the stack alone when pop-until names a route that is not there', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    Nav.until('/nowhere');
    expect(names()).toEqual(['/main', '/a']);
  });

  it('refuses an unknown route name', () => {
    // The table lookup throws before any promise is returned, so this is a synchronous throw and
    // not a rejection.
    expect(() => Nav.toNamed('/missing')).toThrow(/Unknown route/);
  });
});

describe('controllers owned by routes', () => {
  it('creates a bound controller at first lookup and closes it with its route', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    expect(PageLogic.closed).toEqual([]);
    const c = Get.find(PageLogic);
    expect(c.label).toBe('/a');
    Nav.back();
    expect(PageLogic.closed).toEqual(['/a']);
    expect(c.isClosed).toBe(true);
    expect(Get.isRegistered(PageLogic)).toBe(false);
  });

  it('gives a replacement of the same kind a fresh controller', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    const first = Get.find(PageLogic);
    void Nav.offNamed('/b');
    // offNamed releases /a's controller before /b's binding runs; in the other order the registry
    // would still hold a PageLogic when /b registers its own.
    const second = Get.find(PageLogic);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.label).toBe('/b');
  });

  it('keeps permanent controllers and ones registered outside any route', () => {
    // The stack is empty here, so the current owner is null and no route's removal can release
    // this one. The tag keeps it apart from the untagged Permanent below.
    const processWide = Get.put(new Permanent(), { tag: 'outside' });
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    // Registered while /a is on top, so only the permanent flag spares it when /a is removed.
    const kept = Get.put(new Permanent(), { permanent: true });
    Nav.until('/main');
    Nav.reset();
    expect(kept.closed).toBe(false);
    expect(processWide.closed).toBe(false);
    expect(Get.find(Permanent)).toBe(kept);
  });

  it('closes controllers of every route popped by pop-until', () => {
    void Nav.toNamed('/main');
    void Nav.toNamed('/a');
    Get.find(PageLogic);
    void Nav.toNamed('/plain');
    // /plain has no binding; this controller belongs to it only because it is the top route at the
    // time of the put.
    const tagged = Get.put(new PageLogic('tagged'), { tag: '42' });
    Nav.until('/main');
    expect(PageLogic.closed.sort()).toEqual(['/a', 'tagged']);
    expect(tagged.isClosed).toBe(true);
  });

  it('runs onInit when a controller is created and onReady once', async () => {
    const calls: string[] = [];
    class Hooks extends Controller {
      override onInit() {
        calls.push('init');
      }
      override onReady() {
        calls.push('ready');
      }
    }
    const h = Get.put(new Hooks());
    h.markReady();
    // The second call returns at the readyCalled flag, so a page that mounts its hook again does
    // not repeat onReady.
    h.markReady();
    await Promise.resolve();
    expect(calls).toEqual(['init', 'ready']);
  });
});

describe('update ids', () => {
  it('reaches only listeners of the named ids, or all without ids', () => {
    const c = new Controller();
    const seen: (readonly string[] | undefined)[] = [];
    // Controller passes the ids on unfiltered; picking by id is done in useUpdate, so this bare
    // listener sees both calls.
    c.addListener((ids) => seen.push(ids));
    c.update(['hotList']);
    c.update();
    c.dispose();
    c.update(['after']);
    expect(seen).toEqual([['hotList'], undefined]);
  });
});

describe('dialogs, sheets and the system back', () => {
  it('closes a sheet on back but not a dialog that blocks it', async () => {
    void Nav.toNamed('/main');
    const sheet = Nav.bottomSheet(() => null);
    await Nav.systemBack();
    await expect(sheet).resolves.toBeUndefined();
    // blockBack adds a guard that answers false, which stops systemBack before it removes
    // anything.
    void Nav.dialog(() => null, { blockBack: true });
    await Nav.systemBack();
    expect(Nav.stack.value.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // back() does not ask the guards, so a dialog that blocks the system back can still be closed
    // by code.
    Nav.back('done');
    expect(Nav.stack.value.map((r) => r.kind)).toEqual(['page']);
  });

  it('asks the route guards and leaves the app from the bottom route', async () => {
    let exits = 0;
    Nav.onExit = () => exits++;
    void Nav.toNamed('/main');
    let allow = false;
    // The guard reads allow at each press, so changing the variable below changes its answer
    // without registering it again.
    Nav.top!.guards.add(() => allow);
    await Nav.systemBack();
    expect(exits).toBe(0);
    allow = true;
    // With one live route left, systemBack calls onExit instead of removing the route.
    await Nav.systemBack();
    expect(exits).toBe(1);
  });

  it('uses no transition and keeps the page below visible for a non-opaque route', () => {
    Nav.defaultDuration = 300;
    Nav.setTable([page('/main'), { name: '/CREATE_WINDOW', component: () => null, transition: 'none', transitionDuration: 0, opaque: false }]);
    void Nav.toNamed('/main');
    void Nav.toNamed('/CREATE_WINDOW');
    const top = Nav.top!;
    // A transition of 'none' forces the duration to 0 whatever the default is, and the entry
    // starts active although the stack is not empty.
    expect(top.duration).toBe(0);
    expect(top.opaque).toBe(false);
    expect(top.phase.value).toBe('active');
  });
});

describe('pages whose code loads on first use', () => {
  it('runs the loaded binding for its route once the page arrives, and again for the next visit', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const Page = () => null;
    Nav.setTable([
      { name: '/main', component: () => null },
      {
        name: '/lazy',
        load: async () => {
          await gate;
          return { page: Page, binding: { dependencies: () => Get.lazyPut(PageLogic, () => new PageLogic('lazy')) } };
        },
      },
      { name: '/other', component: () => null },
    ]);
    void Nav.toNamed('/main');
    void Nav.toNamed('/lazy');
    const lazy = Nav.top!;
    expect(lazy.page.value).toBeNull();
    // Another route on top while the code loads: what the binding registers still belongs to /lazy.
    void Nav.toNamed('/other');
    release();
    // The entry is passed explicitly because the default is the top route, which is /other by now.
    await Nav.pageReady(lazy);
    expect(lazy.page.value).toBe(Page);
    const c = Get.find(PageLogic);
    // This closes /other, which owns nothing; the controller goes only with the second back(),
    // which closes /lazy.
    Nav.back();
    expect(c.isClosed).toBe(false);
    Nav.back();
    expect(c.isClosed).toBe(true);
    void Nav.toNamed('/lazy');
    // No wait is needed: the loaded page is cached by its spec, so the push sets it and runs the
    // binding again synchronously.
    expect(Nav.top!.page.value).toBe(Page);
    expect(Get.find(PageLogic)).not.toBe(c);
  });

  it('a prefetch loads the code once, binds nothing, and the push that follows draws at once', async () => {
    let loads = 0;
    const Page = () => null;
    Nav.setTable([
      { name: '/main', component: () => null },
      {
        name: '/lazy',
        load: async () => {
          loads++;
          return { page: Page, binding: { dependencies: () => Get.lazyPut(PageLogic, () => new PageLogic('lazy')) } };
        },
      },
    ]);
    void Nav.toNamed('/main');
    const first = Nav.prefetch('/lazy');
    // Called while the first load is still in flight, so it joins the pending promise instead of
    // calling load again.
    const second = Nav.prefetch('/lazy');
    await Promise.all([first, second]);
    expect(loads).toBe(1);
    expect(Get.isRegistered(PageLogic)).toBe(false);
    void Nav.toNamed('/lazy');
    expect(Nav.top!.page.value).toBe(Page);
    expect(loads).toBe(1);
    // Unlike toNamed, prefetch treats an unknown name as nothing to do.
    await expect(Nav.prefetch('/nowhere')).resolves.toBeUndefined();
  });

  it('a page whose code fails to load says so, and the next visit tries again', async () => {
    let fail = true;
    const Page = () => null;
    Nav.setTable([
      { name: '/main', component: () => null },
      {
        name: '/lazy',
        load: async () => {
          if (fail) throw new Error('chunk gone');
          // A loader may give the bare component; loadSpec wraps it as a page without a binding.
          return Page;
        },
      },
    ]);
    const errors = console.error;
    // The failed load is logged through console.error; it is silenced here and restored in
    // finally, so a failing check cannot leave it muted.
    console.error = () => {};
    try {
      void Nav.toNamed('/main');
      void Nav.toNamed('/lazy');
      const failed = Nav.top!;
      // The failure page also counts as a page value, so this wait ends on a failed load too.
      await Nav.pageReady(failed);
      expect(failed.page.value).toBe(RouteLoadFailed);
      Nav.back();
      fail = false;
      // The rejection removed the pending load and cached nothing, so this push calls load afresh.
      void Nav.toNamed('/lazy');
      await Nav.pageReady(Nav.top!);
      expect(Nav.top!.page.value).toBe(Page);
    } finally {
      console.error = errors;
    }
  });
});
