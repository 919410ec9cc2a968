// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../brick/brick_kit';
import { GlobalConfig } from '../config/global_config';
import { Nav, RouteStack } from '../core';
import { dp, w } from '../style/units';
import { CommonAppBar } from './app_bar/common_app_bar';
import { CustomAppBar } from './app_bar/custom_app_bar';
import { TitleBar } from './app_bar/title_bar';
import { CustomButton, CustomOutlinedButton } from './button/custom_button';
import { buildEmpty } from './empty';
import { MyImage } from './image/my_image';
import { KeepAliveWidget } from './keep_alive';

// The order matters: the image folder given to `BrickKit` is built from `GlobalConfig.config`, so
// the product config has to be set first.
beforeAll(() => {
  GlobalConfig.initProductConfig();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
});
// `Nav` is shared by the whole module, so routes a test pushed are dropped here and cannot count
// in the next test's stack.
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('title bars', () => {
  // Each bar is given as a function, so it is built when its route renders, not while the table is
  // read.
  it.each([
    ['CommonAppBar', () => <CommonAppBar title="壁纸设置" />, '壁纸设置'],
    ['CustomAppBar', () => <CustomAppBar title="搜索设置" />, '搜索设置'],
  ])('%s closes the current route with its back button', async (_name, bar, title) => {
    Nav.defaultDuration = 0;
    render(<RouteStack nav={Nav} />);
    await act(() => void Nav.push(() => <div>首页</div>, { transition: 'none' }));
    await act(() => void Nav.push(() => bar(), { transition: 'none' }));
    expect(screen.getByText(title)).toBeTruthy();
    // The two bars may name their back button differently: an image's alt text or a label.
    // `queryByAltText` gives null when it finds nothing, which lets the second lookup run; that
    // one throws if there is no button at all.
    await act(() => void fireEvent.click(screen.queryByAltText('返回') ?? screen.getByLabelText('返回')));
    // Two routes were pushed, so one left means the bar's own route went and the home page under
    // it stayed.
    expect(Nav.stack.value).toHaveLength(1);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('CommonAppBar uses the channel back icon at 24 × 24 under a 44 top margin', () => {
    const { container } = render(<CommonAppBar title="壁纸设置" />);
    const bar = container.firstElementChild as HTMLElement;
    // The expected sizes go through the same `w` helper as the design numbers, so the test holds
    // the number 44 and not a pixel result that depends on the screen.
    expect([bar.style.height, bar.style.marginTop]).toEqual([w(44), w(44)]);
    const icon = container.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('packages/channel_pkg/assets/images/icon_common_back_black.png');
    expect([icon.style.width, icon.style.height]).toEqual([w(24), w(24)]);
  });

  it('TitleBar: 44 dp, white, "" without a title, the back icon calls onBack', () => {
    const onBack = vi.fn();
    const { container } = render(<TitleBar onBack={onBack} />);
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe(dp(44));
    // The back button is an image and adds no text, so an empty string here means the missing
    // title left nothing behind, not even a placeholder.
    expect(bar.textContent).toBe('');
    const icon = container.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('packages/channel_pkg/assets/images/img_black_back.png');
    expect(icon.style.width).toBe(dp(24));
    fireEvent.click(icon);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('CustomAppBar shows its actions and is transparent without a background colour', () => {
    const { container, getByText } = render(<CustomAppBar title="t" actions={<span>完成</span>} />);
    expect(getByText('完成')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.background).toBe('transparent');
  });
});

describe('images, buttons, empty view', () => {
  it('MyImage stretches a channel image; with onTap it is tappable and marked so', () => {
    const onTap = vi.fn();
    const { container } = render(<MyImage name="ic_main_scan.png" width={20} height={30} onTap={onTap} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('packages/channel_pkg/assets/images/ic_main_scan.png');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([w(20), w(30), 'fill']);
    expect(img.hasAttribute('data-tap')).toBe(true);
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('buttons: square filled corners and a stadium outline by default', () => {
    const { getByText } = render(
      <>
        <CustomButton color="#FDDA33">填充</CustomButton>
        <CustomOutlinedButton height={44}>描边</CustomOutlinedButton>
      </>,
    );
    const filled = getByText('填充') as HTMLElement;
    // The colour is given as hex and expected with an explicit alpha: FD is 253, DA is 218, 33 is
    // 51, and no alpha given means 1. The radius is written out as 0px, not left unset.
    expect([filled.style.borderRadius, filled.style.backgroundColor]).toEqual(['0px', 'rgba(253, 218, 51, 1)']);
    // A radius far above half the height of 44 is scaled down by the browser to half circles at
    // the ends, so the same value suits a button of another height.
    expect((getByText('描边') as HTMLElement).style.borderRadius).toBe('9999px');
  });

  it('buildEmpty shows the empty image and "暂无数据"', () => {
    const { container, getByText } = render(buildEmpty());
    expect(getByText('暂无数据')).toBeTruthy();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('packages/channel_pkg/assets/images/icon_empty.png');
    expect(img.style.width).toBe(w(194));
  });

  it('KeepAliveWidget keeps its child mounted, with its state, across re-renders', async () => {
    // Counted inside the `useState` initialiser, which runs once for each mounted instance and not
    // on later renders. The comma expression counts and then gives 0 as the first state.
    let mounts = 0;
    // Declared outside `ui`, so both renders use the same component. Declared inside, it would be
    // a new type on each call and Preact would remount it whatever the wrapper did.
    function Counter() {
      const [n, setN] = useState(() => (mounts++, 0));
      return <button onClick={() => setN(n + 1)}>{`n=${n}`}</button>;
    }
    const ui = (label: string) => (
      <div title={label}>
        <KeepAliveWidget>
          <Counter />
        </KeepAliveWidget>
      </div>
    );
    const view = render(ui('a'));
    // Moves the state off its initial value before the second render; a remounted counter would be
    // back at `n=0`.
    await act(() => void fireEvent.click(screen.getByText('n=0')));
    view.rerender(ui('b'));
    expect(screen.getByText('n=1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
