// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { w } from '../style/units';
import { BrickKit, decorationCss, UIClick, UIColumn, UIContainer, UIImage, UIRow, UISolidButton, UIStack, UIText, UIWrap } from './index';

// Image addresses are built from the directory held by the shared BrickKit instance, which starts
// as an empty string; without this the expected src values would come out as "packages//bg1.png".
beforeAll(() => BrickKit.init('channel_pkg/assets/images'));
// Trees left in document.body would still be found by getByText, which searches the whole body.
afterEach(cleanup);

/**
 * The fragment adds no element, so the result is the block's own outer div, the one carrying
 * decoration, size and tap attributes. Content such as ".brick-text" has to be queried inside it.
 */
const box = (ui: ComponentChild) => render(<>{ui}</>).container.firstElementChild as HTMLElement;

describe('child rules', () => {
  // Bare text counts as a child too, as in the second case. For a row the laid-out children become
  // one layout element, so the extra child makes two entries in singleChild: the layout and the i
  // element.
  it.each<[string, () => ComponentChild]>([
    ['two JSX children of a container', () => (
      <UIContainer>
        <i />
        <b />
      </UIContainer>
    )],
    ['a child prop and a JSX child', () => <UIContainer child={<i />}>x</UIContainer>],
    ['two children of a tap detector', () => <UIClick child={[<i key="1" />, <b key="2" />]} />],
    ['a child given to a row besides its children', () => <UIRow child={<i />}>{[<b key="1" />]}</UIRow>],
    ['a child given to a stack besides its children', () => <UIStack child={<i />}>{[<b key="1" />]}</UIStack>],
  ])('%s fails with "仅支持1个child"', (_name, ui) => {
    // A component body runs during render, not when its JSX is created, so the render call itself
    // must sit inside the function given to expect.
    expect(() => render(<>{ui()}</>)).toThrow('仅支持1个child');
  });

  it.each<[string, () => ComponentChild]>([
    // @ts-expect-error text blocks take no child
    ['a text', () => <UIText description="a" child={<i />} />],
    // @ts-expect-error text blocks take no child
    ['a text with JSX children', () => <UIText description="a">b</UIText>],
    // @ts-expect-error image blocks take no child
    ['an image', () => <UIImage name="a.png" child={<i />} />],
  ])('a child passed to %s fails with "不支持重写"', (_name, ui) => {
    // UIImage calls refuseChild before buildContainer; in the other order singleChild would count
    // content plus child and throw the one-child message instead.
    expect(() => render(<>{ui()}</>)).toThrow('不支持重写');
  });

  it('a container without content shows its one child, or an empty view of zero size', () => {
    expect(box(<UIContainer child={<span>only</span>} />).textContent).toBe('only');
    // With nothing given, the child list is empty and singleChild falls back to UIEmptyWidget.
    // Only its class is checked here, not a measured size.
    const empty = box(<UIContainer />).firstElementChild as HTMLElement;
    expect(empty.classList.contains('brick-empty')).toBe(true);
  });

  it('rows, columns and wraps lay out any number of children', () => {
    const el = box(
      <UIColumn>
        <UIRow>
          <i>1</i>
          <i>2</i>
        </UIRow>
        <UIWrap>
          <i>3</i>
          <i>4</i>
          <i>5</i>
        </UIWrap>
      </UIColumn>,
    );
    // The joined text shows that no child is lost and that order holds across nested layouts.
    expect(el.textContent).toBe('12345');
  });
});

describe('decoration', () => {
  it('a top-left radius of 0 squares that corner only; bottom corners always take the common radius', () => {
    const s = box(<UIContainer radius={10} topLeftRadius={0} topRightRadius={4} />).style;
    // The corner fallback uses ??, so a given 0 counts as a value: top left is 0, top right 4, and
    // both bottom corners take 10. With || the top left would become 10.
    expect([s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomLeftRadius, s.borderBottomRightRadius]).toEqual([w(0), w(4), w(10), w(10)]);
  });

  it('a gradient start without an end runs to the background colour, with no plain fill', () => {
    const s = box(<UIContainer gradientStartColor="#FF0000" backgroundColor="#00FF00" />).style;
    expect(s.backgroundImage).toBe('linear-gradient(to right, rgba(255, 0, 0, 1), rgba(0, 255, 0, 1))');
    // An empty string means the property was never set: the plain fill is skipped once a gradient
    // start exists and no box colour is given.
    expect(s.backgroundColor).toBe('');
  });

  it('a gradient end colour wins over the background colour', () => {
    // Numeric colours are read as 0xAARRGGBB, so 0x800000ff is blue with alpha 128 / 255, rounded
    // to 0.502.
    const s = box(<UIContainer gradientStartColor={0xffff0000} gradientEndColor={0x800000ff} backgroundColor="#00FF00" />).style;
    expect(s.backgroundImage).toBe('linear-gradient(to right, rgba(255, 0, 0, 1), rgba(0, 0, 255, 0.502))');
  });

  // Order of choice for the fill: box colour, then background colour if there is no gradient, then
  // transparent. The last case expects an explicit transparent value, not an unset property.
  it.each([
    ['box colour over background colour', { boxColor: '#FF0000', backgroundColor: '#00FF00' }, 'rgba(255, 0, 0, 1)'],
    ['box colour beside a gradient', { boxColor: '#FF0000', gradientStartColor: '#0000FF' }, 'rgba(255, 0, 0, 1)'],
    ['background colour alone', { backgroundColor: '#00FF00' }, 'rgba(0, 255, 0, 1)'],
    ['nothing: transparent', {}, 'rgba(0, 0, 0, 0)'],
  ])('fill: %s', (_name, props, fill) => {
    expect(box(<UIContainer {...props} />).style.backgroundColor).toBe(fill);
  });

  // Read from the computed declarations: the test DOM drops calc() border widths that browsers accept.
  it('draws a border only when a width is given', () => {
    expect(decorationCss({ borderColor: '#FF0000' })).not.toHaveProperty('borderWidth');
    expect(decorationCss({ borderColor: '#FF0000' })).not.toHaveProperty('borderStyle');
    // toMatchObject is needed because decorationCss also returns the four corner radii and the
    // fill.
    expect(decorationCss({ borderColor: '#FF0000', borderWidth: 1 })).toMatchObject({ borderWidth: w(1), borderStyle: 'solid', borderColor: 'rgba(255, 0, 0, 1)' });
    // A width without a colour still takes up its space, drawn transparent.
    expect(decorationCss({ borderWidth: 2 })).toMatchObject({ borderWidth: w(2), borderColor: 'rgba(0, 0, 0, 0)' });
  });

  it('a complete decoration replaces every colour, border, gradient and radius property', () => {
    const s = box(
      <UIContainer
        decoration={{ color: '#0000FF', borderRadius: 6 }}
        boxColor="#FF0000"
        gradientStartColor="#00FF00"
        borderWidth={2}
        borderColor="#FF0000"
        radius={20}
        topLeftRadius={3}
      />,
    ).style;
    expect(s.backgroundColor).toBe('rgba(0, 0, 255, 1)');
    expect(s.backgroundImage).toBe('');
    // A leaked topLeftRadius of 3 would make the corners differ, and the shorthand could no longer
    // read back as one length.
    expect(s.borderRadius).toBe(w(6));
    // Comparing the whole object shows that the decoration branch returns early: not even the
    // default radii are added.
    expect(decorationCss({ decoration: { color: '#0000FF' }, borderWidth: 2, radius: 20 })).toEqual({ backgroundColor: 'rgba(0, 0, 255, 1)' });
  });

  it('stacks a background image and the content, centred, inside the box', () => {
    const el = box(<UIContainer backgroundImage={<UIImage name="bg1.png" />} child={<span>over</span>} />);
    const stack = el.firstElementChild as HTMLElement;
    expect(stack.classList.contains('brick-bg-stack')).toBe(true);
    expect(stack.querySelector('img')?.getAttribute('src')).toBe('packages/channel_pkg/assets/images/bg1.png');
    // The content must come last, since later siblings are painted over earlier ones.
    expect(stack.lastElementChild?.textContent).toBe('over');
  });
});

describe('UIText', () => {
  const icon = <UIImage name="ic_main_scan.png" width={16} height={16} />;

  it('puts the gap between a leading icon and the text', () => {
    const el = box(<UIText description="扫一扫" leadingIcon={icon} gap={8} />);
    const gap = el.querySelector('[data-gap]') as HTMLElement;
    expect(gap.style.width).toBe(w(8));
    // UIImage wraps its img in a box of its own, so the sibling is that box and the img is
    // searched for inside it.
    expect(gap.previousElementSibling?.querySelector('img')).not.toBeNull();
    expect(gap.nextElementSibling?.textContent).toBe('扫一扫');
  });

  it('applies no gap without an icon or top view', () => {
    const el = box(<UIText description="扫一扫" gap={8} />);
    expect(el.querySelector('[data-gap]')).toBeNull();
    expect(el.textContent).toBe('扫一扫');
  });

  it('puts the gap below a top view, and only there when there is no icon', () => {
    const el = box(<UIText description="收藏" topView={<i>top</i>} gap={5} />);
    const gaps = el.querySelectorAll<HTMLElement>('[data-gap]');
    expect(gaps).toHaveLength(1);
    // The gap beside an icon is measured by width, the one under a top view by height.
    expect(gaps[0].style.height).toBe(w(5));
    expect(gaps[0].previousElementSibling?.textContent).toBe('top');
  });

  it('a complete text style wins over colour, size and weight', () => {
    const plain = box(<UIText description="a" color="#FF0000" fontSize={14} fontWeight={500} />).querySelector('.brick-text') as HTMLElement;
    expect([plain.style.color, plain.style.fontSize, plain.style.fontWeight]).toEqual(['rgba(255, 0, 0, 1)', w(14), '500']);
    const styled = box(<UIText description="a" color="#FF0000" fontSize={14} textStyle={{ color: '#0000FF' }} />).querySelector('.brick-text') as HTMLElement;
    expect(styled.style.color).toBe('rgba(0, 0, 255, 1)');
    // The text style replaces the separate properties as a whole and is not merged with them: it
    // names no size, so the given 14 is dropped.
    expect(styled.style.fontSize).toBe('');
  });
});

describe('UIImage', () => {
  it('looks a name up in the kit image directory', () => {
    const img = box(<UIImage name="ic_main_scan.png" width={24} height={24} fit="fill" />).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('packages/channel_pkg/assets/images/ic_main_scan.png');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([w(24), w(24), 'fill']);
  });

  // Both values are falsy, so imagePart returns the error icon before any address is built. The
  // tint 0xffe2c4c4 gives 226, 196, 196 at full alpha.
  it.each([[''], [undefined]])('name %j shows the tinted error icon in a width × height box', (name) => {
    const el = box(<UIImage name={name} width={24} height={24} />);
    const err = el.querySelector('[data-image-error]') as HTMLElement;
    expect([err.style.width, err.style.height]).toEqual([w(24), w(24)]);
    expect(err.querySelector('svg')?.getAttribute('fill')).toBe('rgba(226, 196, 196, 1)');
    expect(el.querySelector('img')).toBeNull();
  });

  it('paints a tinted image in the tint through its shape', () => {
    const el = box(<UIImage name="a.png" color="#FF0000" width={20} height={20} />).querySelector('[role=img]') as HTMLElement;
    // The colour is the background of the inner element and the image is its mask, so no img
    // element is used.
    expect(el.style.backgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(el.style.maskImage).toContain('packages/channel_pkg/assets/images/a.png');
  });

  // A ready-made image is returned before the name is looked at.
  it('shows a ready-made image unchanged', () => {
    const el = box(<UIImage name="ignored.png" image={<canvas data-own="" />} />);
    expect(el.querySelector('[data-own]')).not.toBeNull();
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('UIStack', () => {
  it('stacks from the top-start corner without an alignment, else by the alignment', () => {
    const plain = box(<UIStack>{[<i key="a" />, <i key="b" />]}</UIStack>).querySelector('.brick-stack') as HTMLElement;
    // These are the keywords "start" and "end", not the "flex-start" and "flex-end" that
    // alignmentPlaces returns.
    expect([plain.style.justifyItems, plain.style.alignItems]).toEqual(['start', 'start']);
    const placed = box(<UIStack alignment="bottomRight">{[<i key="a" />]}</UIStack>).querySelector('.brick-stack') as HTMLElement;
    expect([placed.style.justifyItems, placed.style.alignItems]).toEqual(['end', 'end']);
  });
});

describe('taps', () => {
  it('marks only tappable blocks with data-tap', () => {
    expect(box(<UIText description="a" />).hasAttribute('data-tap')).toBe(false);
    // The attribute's value is an empty string, so its presence is tested, not its value.
    expect(box(<UIText description="a" onTap={() => {}} />).hasAttribute('data-tap')).toBe(true);
  });

  it('lets only the innermost tappable block answer a tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { getByText } = render(
      <UIContainer onTap={outer}>
        <UIText description="inner" onTap={inner} />
      </UIContainer>,
    );
    // The click bubbles up to the inner block, whose handler stops it there; without
    // stopPropagation the outer handler would run as well.
    fireEvent.click(getByText('inner'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('UISolidButton', () => {
  // The text, textColor and bgColor given here must have no effect, while height and onTap are
  // still honoured.
  it('always reads "确定", bold black on yellow, and calls its handler', () => {
    const onTap = vi.fn();
    const el = box(<UISolidButton text="提交" textColor="#FF0000" bgColor="#00FF00" height={44} radius={22} fontSize={16} onTap={onTap} />);
    expect(el.textContent).toBe('确定');
    expect(el.style.backgroundColor).toBe('rgba(253, 218, 51, 1)');
    expect(el.style.height).toBe(w(44));
    const text = el.querySelector('.brick-text') as HTMLElement;
    expect([text.style.color, text.style.fontWeight]).toEqual(['rgba(0, 0, 0, 1)', 'bold']);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
