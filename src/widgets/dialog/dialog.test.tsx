// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, RouteStack } from '../../core';
import { DialogUtil } from '../../utils/DialogUtil';
import { h, w } from '../../style/units';
import { DialogCommonBottom } from './dialog_common_bottom';

// `Nav` is one object shared by all tests, so it is reset before the home page is pushed.
// `RouteStack` has to be rendered for that page and the later dialogs to reach the document.
beforeEach(async () => {
  Nav.defaultDuration = 0;
  Nav.reset();
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.push(() => <div>首页</div>, { transition: 'none' }));
});

afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * Counts sheets as well as dialogs; the home page from the setup is left out, so 0 means that
 * nothing lies above the pages.
 */
const dialogs = () => Nav.stack.value.filter((r) => r.kind !== 'page');

describe('confirm dialog', () => {
  it('shows title, description and the two buttons, and returns at once', async () => {
    // Starts as a text, so the `undefined` expected below can only come from the call itself.
    let returned: unknown = 'not yet';
    await act(() => {
      returned = DialogUtil.showConfirmDialog('权限设置', () => {}, '相机权限已关闭,是否前往设置打开?');
    });
    expect(returned).toBeUndefined();
    expect(screen.getByText('权限设置')).toBeTruthy();
    expect(screen.getByText('相机权限已关闭,是否前往设置打开?')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('draws "取消" grey on light grey and "确定" black on yellow, 45 h high, in a white box 52 w from the sides', async () => {
    await act(() => DialogUtil.showConfirmDialog('是否清除', () => {}));
    const look = (text: string) => {
      const label = screen.getByText(text);
      // The text match gives the label, which carries the text colour; fill, height and corners
      // sit on the `.brick-box` around it.
      const button = label.closest('.brick-box') as HTMLElement;
      return [label.style.color, button.style.backgroundColor, button.style.height, button.style.borderTopLeftRadius];
    };
    // The style reads back in decimal: `#FF666666` becomes 102 three times and `#FFF8F8F8` becomes
    // 248 three times, each with alpha 1.
    expect(look('取消')).toEqual(['rgba(102, 102, 102, 1)', 'rgba(248, 248, 248, 1)', h(45), w(4)]);
    expect(look('确定')).toEqual(['rgba(0, 0, 0, 1)', 'rgba(253, 218, 51, 1)', h(45), w(4)]);
    const box = document.querySelector('[data-dialog="confirm"]') as HTMLElement;
    expect([box.style.margin, box.style.background, box.style.borderRadius]).toEqual([`0px ${w(52)}`, '#ffffff', w(4)]);
  });

  it('"取消" closes it and never calls onConfirm', async () => {
    const onConfirm = vi.fn();
    await act(() => DialogUtil.showConfirmDialog('是否清除', onConfirm));
    await act(() => void fireEvent.click(screen.getByText('取消')));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText('是否清除')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"确定" closes it first, then calls onConfirm once', async () => {
    // Records how many dialogs are open at the moment `onConfirm` runs: [0] means the dialog had
    // already left the stack, while [1] would mean the callback came first.
    const openWhenConfirmed: number[] = [];
    const onConfirm = vi.fn(() => openWhenConfirmed.push(dialogs().length));
    await act(() => DialogUtil.showConfirmDialog('是否清除', onConfirm));
    await act(() => void fireEvent.click(screen.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toEqual([0]);
  });

  it('stays open on the system back and on a tap beside the box', async () => {
    const onConfirm = vi.fn();
    await act(() => DialogUtil.showConfirmDialog('是否清除', onConfirm));
    await act(() => Nav.systemBack());
    // Looked up after the system back: had that closed the dialog, there would be no barrier to
    // click and the test would fail here.
    const barrier = document.querySelector('.route-dialog .route-barrier') as HTMLElement;
    await act(() => void fireEvent.click(barrier));
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('是否清除')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('bottom confirm sheet', () => {
  // Pushes the sheet's content straight through `Nav`. `void` drops what the call returns, so
  // `act` is not handed it to wait on.
  const open = (onConfirm: () => void) => act(() => void Nav.bottomSheet(() => <DialogCommonBottom onConfirm={onConfirm} />));

  it('"确定" closes the sheet, then confirms', async () => {
    const seen: number[] = [];
    const onConfirm = vi.fn(() => seen.push(dialogs().length));
    await open(onConfirm);
    expect(screen.getByText('是否删除全部记录')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByText('确定')));
    expect(seen).toEqual([0]);
  });

  it('a filled yellow "确定" above an outlined yellow "取消", both 44 high, on a white top-rounded sheet', async () => {
    await open(() => {});
    const confirm = screen.getByText('确定').closest('button')!;
    const cancel = screen.getByText('取消').closest('button')!;
    // The sheet passes no radius to its filled button, which then falls back to square corners,
    // hence 0px.
    expect([confirm.style.height, confirm.style.backgroundColor, confirm.style.borderRadius]).toEqual([w(44), 'rgba(253, 218, 51, 1)', '0px']);
    expect([cancel.style.height, cancel.style.borderColor]).toEqual([w(44), 'rgba(253, 218, 51, 1)']);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `cancel` comes
    // later in the document, which in a column layout means lower on the screen.
    expect(confirm.compareDocumentPosition(cancel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const sheet = document.querySelector('[data-sheet="common-bottom"]') as HTMLElement;
    expect([sheet.style.borderTopLeftRadius, sheet.style.borderTopRightRadius]).toEqual([w(12), w(12)]);
  });

  it('"取消" only closes the sheet', async () => {
    const onConfirm = vi.fn();
    await open(onConfirm);
    await act(() => void fireEvent.click(screen.getByText('取消')));
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes its own route even when it is not the top one', async () => {
    await open(() => {});
    // Keeps the entry itself, since after the next push the sheet is no longer the top of the
    // stack.
    const sheet = dialogs()[0];
    // `Nav.back()` would act on this upper page, so the test passes only if the button closes the
    // sheet's own route. The page is not opaque because the sheet's button below it must still be
    // found and clicked.
    await act(() => void Nav.push(() => <div>上层</div>, { transition: 'none', opaque: false }));
    await act(() => void fireEvent.click(screen.getByText('取消')));
    expect(Nav.stack.value.includes(sheet)).toBe(false);
    expect(screen.getByText('上层')).toBeTruthy();
  });
});
