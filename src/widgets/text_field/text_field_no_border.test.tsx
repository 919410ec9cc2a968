// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController } from './text_editing_controller';
import { limitEdit, TextFieldNoBorder, type TextFieldNoBorderProps } from './text_field_no_border';

afterEach(cleanup);

/**
 * `props` is spread last, so it overrides the defaults; a handler passed in would replace the spy
 * returned here, which would then record nothing.
 */
function field(props: Partial<TextFieldNoBorderProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const onChanged = vi.fn();
  const onFieldSubmitted = vi.fn();
  const { container } = render(
    <TextFieldNoBorder controller={controller} textSize={14} hintSize={13} hintText="搜索或输入网址" onChanged={onChanged} onFieldSubmitted={onFieldSubmitted} {...props} />,
  );
  const input = container.querySelector('input, textarea') as HTMLInputElement;
  const type = (value: string, inputType = 'insertText') => {
    // Assigning the value and placing the caret imitates what a browser has done by the time it
    // sends the input event. No beforeinput is fired, so the field compares with the snapshot it
    // took after the previous change.
    input.value = value;
    input.setSelectionRange(value.length, value.length);
    fireEvent.input(input, { inputType });
  };
  return { controller, input, type, onChanged, onFieldSubmitted };
}

/**
 * A string of n characters that repeats 0 to 9, so a cut at the wrong place shows: `digits(12)` is
 * "012345678901".
 */
const digits = (n: number) => Array.from({ length: n }, (_, i) => String(i % 10)).join('');

describe('TextFieldNoBorder length limit', () => {
  it.each([
    ['typed', 'insertText'],
    ['pasted', 'insertFromPaste'],
  ])('cuts %s input to the default 30 characters', (_how, inputType) => {
    const f = field();
    f.type(digits(45), inputType);
    expect(f.input.value).toBe(digits(30));
    expect(f.controller.text).toBe(digits(30));
    // The change is reported after the cut, so the handler gets 30 characters and not the 45
    // entered.
    expect(f.onChanged).toHaveBeenLastCalledWith(digits(30));
  });

  it('keeps a full field unchanged when more is typed, without reporting a change', () => {
    const f = field();
    f.type(digits(30));
    // Filling the field was itself a reported change; clearing it leaves only the calls made by
    // the extra character.
    f.onChanged.mockClear();
    // The snapshot holds 30 characters with the caret collapsed at the end, so `limitEdit` returns
    // it. The text then equals the controller's, and nothing is reported.
    f.type(`${digits(30)}x`);
    expect(f.input.value).toBe(digits(30));
    expect(f.onChanged).not.toHaveBeenCalled();
  });

  it('counts what a reader sees as one character (an emoji, a Chinese character) as one', () => {
    const f = field({ maxLength: 3 });
    // The thumb and its skin tone are two code points but one grapheme, so this counts as four
    // characters and only the last is dropped.
    f.type('👍🏽中文字');
    expect(f.input.value).toBe('👍🏽中文');
  });

  it('honours a given maxLength and accepts input that fits', () => {
    const f = field({ maxLength: 5 });
    f.type('abc');
    expect(f.controller.text).toBe('abc');
    f.type('abcdefg');
    expect(f.controller.text).toBe('abcde');
  });

  it('waits for the end of an input method composition before cutting', () => {
    const f = field({ maxLength: 2 });
    fireEvent.compositionStart(f.input);
    f.input.value = 'zhong';
    // Five letters exceed the limit of 2, yet they stay: during composition the field passes the
    // text to the controller without cutting it.
    fireEvent.input(f.input, { inputType: 'insertCompositionText', isComposing: true });
    expect(f.input.value).toBe('zhong');
    f.input.value = '中文字';
    // The snapshot from the start of the composition is still the empty text, so the field doesn't
    // count as full and the three characters are cut to two.
    fireEvent.compositionEnd(f.input);
    expect(f.input.value).toBe('中文');
    expect(f.controller.text).toBe('中文');
  });

  it('keeps the old text only when the field was full with a collapsed caret', () => {
    // Full with a collapsed caret: the old text and its caret position come back, rather than
    // "aXb".
    expect(limitEdit({ text: 'abc', start: 1, end: 1 }, 'aXbc', 3)).toEqual({ text: 'abc', start: 1, end: 1 });
    // Also full, but all three characters were selected, so the edit is a replacement and its
    // first three characters are kept.
    expect(limitEdit({ text: 'abc', start: 0, end: 3 }, 'wxyz', 3)).toEqual({ text: 'wxy', start: 3, end: 3 });
    // Two of three characters leave room, so the new text is cut and the caret goes to its end.
    expect(limitEdit({ text: 'ab', start: 2, end: 2 }, 'abcd', 3)).toEqual({ text: 'abc', start: 3, end: 3 });
    // Exactly at the limit still fits; undefined tells the field to leave the edit as it is.
    expect(limitEdit({ text: 'ab', start: 2, end: 2 }, 'abc', 3)).toBeUndefined();
  });
});

describe('TextFieldNoBorder editing', () => {
  it('the action key submits the text and gives up the focus', () => {
    const f = field();
    // Focused first, since otherwise the last check would hold even if Enter never blurred the
    // field.
    f.input.focus();
    f.type('天气');
    expect(document.activeElement).toBe(f.input);
    fireEvent.keyDown(f.input, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(f.onFieldSubmitted).toHaveBeenCalledWith('天气');
    expect(document.activeElement).not.toBe(f.input);
  });

  it('the action key does nothing while an input method is composing', () => {
    const f = field();
    // Key code 229 marks a key that the input method is handling. `isComposing` isn't set here, so
    // the code alone has to stop the submit.
    fireEvent.keyDown(f.input, { key: 'Enter', keyCode: 229 });
    expect(f.onFieldSubmitted).not.toHaveBeenCalled();
  });

  it('shows text set through the controller, without reporting it as a change', async () => {
    const controller = new TextEditingController('旧');
    const f = field({ controller });
    expect(f.input.value).toBe('旧');
    await act(() => {
      controller.text = '新的文字';
    });
    expect(f.input.value).toBe('新的文字');
    // Assigning `text` only sets the signal; `onChanged` is called for edits that arrive through
    // the field's own events.
    expect(f.onChanged).not.toHaveBeenCalled();
  });

  it('has the hint, the action key hint and no border; disabled when not enabled', () => {
    const f = field({ textInputAction: 'search', enabled: false });
    expect(f.input.placeholder).toBe('搜索或输入网址');
    expect(f.input.getAttribute('enterkeyhint')).toBe('search');
    expect(f.input.type).toBe('text');
    expect(f.input.disabled).toBe(true);
  });

  it('takes the focus when told to, and through a focus node', async () => {
    const auto = field({ autofocus: true });
    expect(document.activeElement).toBe(auto.input);
    // Removes the autofocused field, so the next check concerns only the second one.
    cleanup();
    const node = new FocusNode();
    const f = field({ focusNode: node });
    expect(document.activeElement).not.toBe(f.input);
    // The node was attached when the field was drawn, so the focus moves at once instead of being
    // remembered for a later attach.
    node.requestFocus();
    expect(document.activeElement).toBe(f.input);
    expect(node.hasFocus.value).toBe(true);
    node.unfocus();
    expect(node.hasFocus.value).toBe(false);
  });
});
