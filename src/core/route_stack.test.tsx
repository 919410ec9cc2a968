// @vitest-environment happy-dom
import { render, waitFor } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Get } from './registry';
import { Navigator } from './navigator';
import { RouteStack } from './route_stack';
import { useRouteOverlay, type RouteOverlay } from './hooks';

/** The route stack itself, over a table of made-up routes. */
const Nav = new Navigator();

/**
 * The registry keys entries by constructor, so an empty subclass is enough to be looked up, and
 * extending Controller means its instance is disposed on release.
 */
class Logic extends Controller {}

// The navigator and the registry outlive a single test, so routes and entries left by one would
// otherwise be found by the next.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('RouteStack', () => {
  it('does not redraw a page while it slides out after its controller was closed', async () => {
    // The checks after back() need the layer still in its leaving phase, so the slide must take
    // some time.
    Nav.defaultDuration = 50;
    let draws = 0;
    // A redraw after the entry is released would show twice over: the counter rises, and find
    // throws because Logic is no longer registered.
    const Page = () => {
      draws++;
      Get.find(Logic);
      return <p>page</p>;
    };
    Nav.setTable([
      { name: '/main', component: () => <p>home</p> },
      { name: '/a', component: Page, binding: { dependencies: () => Get.lazyPut(Logic, () => new Logic()) } },
    ]);
    const view = render(<RouteStack nav={Nav} />);
    await act(() => {
      void Nav.toNamed('/main');
      void Nav.toNamed('/a');
    });
    expect(draws).toBe(1);
    await act(() => Nav.back());
    expect(Get.isRegistered(Logic)).toBe(false);
    expect(view.container.querySelector('[data-route="/a"]')?.className).toContain('route-leaving');
    expect(draws).toBe(1);
    // To the end of the slide: the page is gone and was not drawn again on the way.
    await waitFor(() => expect(view.container.querySelector('[data-route="/a"]')).toBeNull());
    expect(draws).toBe(1);
  });

  it('hides the pages under an opaque page but keeps them mounted', async () => {
    Nav.defaultDuration = 0;
    Nav.setTable([
      { name: '/main', component: () => <input id="kept" /> },
      { name: '/a', component: () => <p>a</p> },
      { name: '/w', component: () => <p>w</p>, transition: 'none', opaque: false },
    ]);
    const view = render(<RouteStack nav={Nav} />);
    await act(() => {
      void Nav.toNamed('/main');
      void Nav.toNamed('/w');
    });
    // Looked up anew on each call, so every check reads the element currently in the document.
    const main = () => view.container.querySelector<HTMLElement>('[data-route="/main"]')!;
    // /w is not opaque, so it is passed over in the search for a covering page and nothing below
    // it is hidden.
    expect(main().style.visibility).toBe('');
    await act(() => {
      Nav.back();
      void Nav.toNamed('/a');
    });
    // With /a active above it, /main has an index below the covering one. Only its visibility
    // changes, so the input stays in the document.
    expect(main().style.visibility).toBe('hidden');
    expect(view.container.querySelector('#kept')).not.toBeNull();
  });

  it('gives each route an overlay layer of its own, over its page, whose taker has the system back until it gives it up', async () => {
    Nav.defaultDuration = 0;
    // Each page hands out its overlay handle while rendering. element() reads a ref, so it is
    // asked for only after act has mounted the layers.
    const taken = new Map<string, RouteOverlay>();
    const Page = ({ id }: { id: string }) => {
      taken.set(id, useRouteOverlay()!);
      return <p id={id}>page</p>;
    };
    Nav.setTable([
      { name: '/main', component: () => <Page id="main" /> },
      { name: '/a', component: () => <Page id="a" /> },
    ]);
    const view = render(<RouteStack nav={Nav} />);
    await act(() => {
      void Nav.toNamed('/main');
      void Nav.toNamed('/a');
    });
    const main = taken.get('main')!;
    const a = taken.get('a')!;
    const route = (name: string) => view.container.querySelector(`[data-route="${name}"]`)!;
    // Each in its own route, after the page, so what is drawn there lies over all of it.
    expect(a.element()).not.toBe(main.element());
    expect(a.element()?.parentElement).toBe(route('/a'));
    expect(route('/a').lastElementChild).toBe(a.element());
    // The result is a bit mask. Exactly 4 means the overlay follows the page content; if it were
    // nested inside that content, the contained-by bit would make it 20.
    expect(route('/a').querySelector('#a')?.compareDocumentPosition(a.element()!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    let closed = 0;
    // While the capture is held, a system back calls the closer and leaves the route alone. Once
    // given back, the next one pops /a and the count stays at 1.
    const giveBack = a.captureBack(() => closed++);
    await act(() => Nav.systemBack());
    expect(closed).toBe(1);
    expect(Nav.currentName).toBe('/a');
    giveBack();
    await act(() => Nav.systemBack());
    expect(closed).toBe(1);
    expect(Nav.currentName).toBe('/main');
  });
});
