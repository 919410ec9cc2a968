// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsDialog, JsDialogAnswer, SessionOptions } from './definitions';
import type { InputEvent } from './protocol';
import { HostWebView, type ViewEngine, type ViewSession } from './web_view';

/** A session that only records what the view does with it. */
class ViewOnlySession implements ViewSession {
  readonly ready = Promise.resolve('s1');
  onEditable: ((editable: boolean) => void) | null = null;
  onLost: ((text: string) => void) | null = null;
  presentDialog: ((d: JsDialog) => Promise<JsDialogAnswer>) | null = null;
  onPageState: ((state: 'ok' | 'unresponsive' | 'crashed') => void) | null = null;
  onPopupBlocked: ((url: string) => void) | null = null;
  /** What the view asked of the page: reloads, stops and loads. */
  readonly asked: string[] = [];
  async reload(): Promise<void> {
    this.asked.push('reload');
  }
  async stopPage(): Promise<void> {
    this.asked.push('stop');
  }
  async loadUrl(url: string): Promise<void> {
    this.asked.push(`load ${url}`);
  }
  readonly inputs: InputEvent[] = [];
  closed = false;
  input(e: InputEvent): void {
    this.inputs.push(e);
  }
  resize(): void {}
  frames() {
    return { cancel: () => {} };
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

function mount() {
  const sessions: ViewOnlySession[] = [];
  const options: SessionOptions[] = [];
  const engine: ViewEngine = {
    createSession: (o) => {
      options.push(o);
      const s = new ViewOnlySession();
      sessions.push(s);
      return s;
    },
  };
  const view = render(<HostWebView engine={engine} initialUrl="https://a.test/" />);
  return { view, session: sessions[0], sessions, options };
}

const ask = (s: ViewOnlySession, d: Partial<JsDialog>) => {
  let answer!: Promise<JsDialogAnswer>;
  act(() => {
    answer = s.presentDialog!({ kind: 'alert', message: '消息', defaultValue: '', url: 'https://a.test/', ...d });
  });
  return answer;
};

afterEach(() => cleanup());

describe('the host web view', () => {
  it('makes one session for its life, and closes it when it goes', () => {
    const { view, sessions, options } = mount();
    view.rerender(<HostWebView engine={{ createSession: () => new ViewOnlySession() }} initialUrl="https://other.test/" />);
    expect(sessions).toHaveLength(1);
    expect(options[0]).toMatchObject({ initialUrl: 'https://a.test/' });
    view.unmount();
    expect(sessions[0].closed).toBe(true);
  });

  it.each([
    ['an alert is acknowledged', { kind: 'alert' as const }, '确定', null, { accept: true, text: undefined }],
    ['a confirm declined', { kind: 'confirm' as const }, '取消', null, { accept: false, text: undefined }],
    ['a prompt answered with the text typed', { kind: 'prompt' as const, defaultValue: '张三' }, '确定', '李四', { accept: true, text: '李四' }],
    ['a prompt cancelled gives no text', { kind: 'prompt' as const, defaultValue: '张三' }, '取消', '李四', { accept: false, text: undefined }],
  ])('shows the page\'s dialog: %s', async (_name, d, button, typed, expected) => {
    const { session } = mount();
    const answer = ask(session, d);
    expect(screen.getByText('消息')).toBeTruthy();
    if (d.kind === 'alert') expect(screen.queryByText('取消')).toBeNull();
    if (d.kind === 'prompt') {
      const field = screen.getByDisplayValue('张三');
      if (typed !== null) fireEvent.input(field, { target: { value: typed } });
    }
    fireEvent.click(screen.getByText(button));
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByText('消息')).toBeNull();
  });

  it('a prompt that replaces one still shown starts with its own preset text, not what was typed', () => {
    const { session } = mount();
    void ask(session, { kind: 'prompt', defaultValue: 'a' });
    fireEvent.input(screen.getByDisplayValue('a'), { target: { value: 'typed' } });
    void ask(session, { kind: 'prompt', defaultValue: 'b' });
    expect(screen.getByDisplayValue('b')).toBeTruthy();
  });

  it('a dialog still open when the view goes is answered "no", so the page does not wait', async () => {
    const { view, session } = mount();
    const answer = ask(session, { kind: 'confirm' });
    view.unmount();
    await expect(answer).resolves.toEqual({ accept: false });
  });

  it('says why the page is gone when the session is lost', () => {
    const { session } = mount();
    act(() => session.onLost!('与本机浏览服务的连接已断开，请重新打开页面'));
    expect(screen.getByRole('alert').textContent).toBe('网页无法打开：与本机浏览服务的连接已断开，请重新打开页面');
  });

  it('forwards text the hidden field takes in, and its keyboard follows the page\'s focus', () => {
    const { view, session } = mount();
    const field = view.container.querySelector('textarea')!;
    expect(field.getAttribute('inputmode')).toBe('none');
    act(() => session.onEditable!(true));
    expect(field.getAttribute('inputmode')).toBe('text');
    field.value = '好';
    field.dispatchEvent(new window.InputEvent('input', { inputType: 'insertText', data: '好' }) as unknown as Event);
    expect(session.inputs).toEqual([{ kind: 'text', text: '好' }]);
    expect(field.value).toBe('');
  });

  describe('what it shows over the page', () => {
    it('shows its own crash view instead of the last frame, and reloads from it; a new load takes it away', () => {
      const { session } = mount();
      act(() => session.onPageState!('crashed'));
      expect(screen.getByRole('alert').textContent).toContain('网页已崩溃');
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(session.asked).toEqual(['reload']);
      act(() => session.onPageState!('ok'));
      expect(screen.queryByText('网页已崩溃')).toBeNull();
    });

    it.each([
      ['"等待" keeps the page', '等待', []],
      ['"关闭网页" ends it', '关闭网页', ['stop']],
    ])('tells of a page that stopped answering: %s', (_n, button, asked) => {
      const { session } = mount();
      act(() => session.onPageState!('unresponsive'));
      expect(screen.getByRole('alertdialog', { name: '网页无响应' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(session.asked).toEqual(asked);
    });

    it('takes the notice away by itself once the page answers again', () => {
      const { session } = mount();
      act(() => session.onPageState!('unresponsive'));
      act(() => session.onPageState!('ok'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('says a window was blocked, and opens it in the view when asked', () => {
      const { session } = mount();
      act(() => session.onPopupBlocked!('https://b.test/ad'));
      expect(screen.getByRole('status').textContent).toContain('已拦截弹出窗口');
      fireEvent.click(screen.getByRole('button', { name: '打开' }));
      expect(session.asked).toEqual(['load https://b.test/ad']);
      expect(screen.queryByText('已拦截弹出窗口')).toBeNull();
    });
  });
});
