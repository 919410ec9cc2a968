// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeWidget } from './marquee_widget';

// requestAnimationFrame is faked along with the timers because the widget waits two frames after
// its jump home. Left real, those frames would not run under the control of the helpers below.
// Promises are not in the list, so act can still be awaited.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ITEMS = ['一', '二', '三'];

function mount(items: string[]) {
  return render(<MarqueeWidget count={items.length} interval={2} height={36} itemBuilder={(i) => <span>{items[i]}</span>} />);
}

/** The page in view, whether the move to it animates, and what it shows. */
function state(c: Element) {
  // The page number comes from the outer box, while the transition sits on its first child, the
  // moving track. The text is looked up by that number, so a wrong page cannot pass with the right
  // words.
  const box = c.querySelector<HTMLElement>('[data-marquee]')!;
  const page = Number(box.dataset.page);
  const track = box.firstElementChild as HTMLElement;
  return { page, animated: track.style.transition !== 'none', text: box.querySelector(`[data-marquee-page="${page}"]`)!.textContent };
}

/**
 * 2000 ms is one interval of the mounted widget (2 seconds), so each call fires its callback once.
 */
const tick = () =>
  act(() => {
    vi.advanceTimersByTime(2000);
  });
/**
 * The step after the jump home is requested by a frame nested in another frame, so it runs on the
 * second one; a single advance would still show page 0.
 */
const frames = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
  });

describe('MarqueeWidget', () => {
  it('holds one page more than items, the last repeating the first', () => {
    const { container } = mount(ITEMS);
    expect([...container.querySelectorAll('[data-marquee-page]')].map((p) => p.textContent)).toEqual(['一', '二', '三', '一']);
  });

  it('steps every interval and runs on from the last item to the first without stepping back', async () => {
    const { container } = mount(ITEMS);
    const seen = [state(container)];
    for (let i = 0; i < 3; i++) {
      await tick();
      seen.push(state(container));
    }
    // On the copy of the first item: the next tick jumps home unseen, then steps on.
    await tick();
    seen.push(state(container));
    await frames();
    seen.push(state(container));
    expect(seen).toEqual([
      { page: 0, animated: false, text: '一' },
      { page: 1, animated: true, text: '二' },
      { page: 2, animated: true, text: '三' },
      { page: 3, animated: true, text: '一' },
      { page: 0, animated: false, text: '一' },
      { page: 1, animated: true, text: '二' },
    ]);
  });

  // One item gives two pages with the same text. The ticks alternate: 0 to 1 by a step, then home
  // to 0 and, two frames later, on to 1 again.
  it('with one item always shows that item', async () => {
    const { container } = mount(['唯一']);
    const texts = [state(container).text];
    for (let i = 0; i < 4; i++) {
      await tick();
      await frames();
      texts.push(state(container).text);
    }
    expect(new Set(texts)).toEqual(new Set(['唯一']));
  });
});
