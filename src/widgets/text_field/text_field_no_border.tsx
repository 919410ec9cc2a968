import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { fontLen, insets, len, type Insets, type Size } from '../../brick/types';
import { cssColor, type ColorInput } from '../../style/colors';
import '../../style/kit.css';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export type TextInputAction = 'done' | 'search' | 'go' | 'next' | 'previous' | 'send' | 'newline';

export interface TextFieldNoBorderProps {
  controller: TextEditingController;
  textSize: Size;
  hintSize: Size;
  hintText: string;
  autofocus?: boolean;
  /** Inner padding of the field. */
  contentPadding?: Insets;
  enabled?: boolean;
  focusNode?: FocusNode;
  hintTextColor?: ColorInput;
  /** Outer padding on the left. */
  leftPadding?: Size;
  /** At most this many characters (as a reader counts them, so an emoji is one); longer input is cut. */
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  rightPadding?: Size;
  textColor?: ColorInput;
  textInputAction?: TextInputAction;
  class?: string;
  /** CSS of the outer box (e.g. `flex: 1` in a row). */
  style?: CSSProperties;
}

const ENTER_KEY_HINT: Record<TextInputAction, 'done' | 'search' | 'go' | 'next' | 'previous' | 'send' | 'enter'> = {
  done: 'done',
  search: 'search',
  go: 'go',
  next: 'next',
  previous: 'previous',
  send: 'send',
  newline: 'enter',
};

/**
 * Made on the first edit that needs it: building one loads the engine's
 * break rules, which costs a page that only shows a field more than its
 * whole first frame.
 */
let segmenter: Intl.Segmenter | null | undefined;

function characters(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

interface Snapshot {
  text: string;
  start: number;
  end: number;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function snapshot(el: Field): Snapshot {
  return { text: el.value, start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length };
}

/**
 * The text a field with a limit keeps after an edit: a field that was already
 * full keeps its old text when more is typed at the caret; otherwise the new
 * text is cut to the limit. Undefined when the edit fits.
 */
export function limitEdit(before: Snapshot, after: string, maxLength: number): Snapshot | undefined {
  const chars = characters(after);
  if (maxLength < 0 || chars.length <= maxLength) return undefined;
  if (characters(before.text).length === maxLength && before.start === before.end) return before;
  const text = chars.slice(0, maxLength).join('');
  return { text, start: text.length, end: text.length };
}

/** A one-line (by default) text field without any border. */
export function TextFieldNoBorder({
  controller,
  textSize,
  hintSize,
  hintText,
  autofocus = false,
  contentPadding,
  enabled = true,
  focusNode,
  hintTextColor = '#999999',
  leftPadding = 0,
  maxLength = 30,
  maxLines = 1,
  onChanged,
  onFieldSubmitted,
  rightPadding = 0,
  textColor = '#333333',
  textInputAction = 'done',
  class: className,
  style,
}: TextFieldNoBorderProps) {
  const ref = useRef<Field>(null);
  const before = useRef<Snapshot>({ text: controller.text, start: 0, end: 0 });
  const composing = useRef(false);
  // Read through refs so the listeners below never call a stale handler.
  const handlers = useRef({ onChanged, onFieldSubmitted, maxLength });
  handlers.current = { onChanged, onFieldSubmitted, maxLength };

  // The controller owns the text: whatever sets it from outside shows in the field.
  useLayoutEffect(() => {
    const el = ref.current!;
    return controller.value.subscribe((text) => {
      if (el.value !== text) el.value = text;
      if (!composing.current) before.current = snapshot(el);
    });
  }, [controller]);

  useLayoutEffect(() => (focusNode ? focusNode.attach(ref.current) : undefined), [focusNode]);

  useLayoutEffect(() => {
    if (autofocus) ref.current?.focus();
  }, []);

  const commit = (el: Field) => {
    const limited = limitEdit(before.current, el.value, handlers.current.maxLength);
    if (limited) {
      el.value = limited.text;
      el.setSelectionRange(limited.start, limited.end);
    }
    const text = el.value;
    before.current = snapshot(el);
    if (text !== controller.text) {
      controller.typed(text);
      handlers.current.onChanged?.(text);
    }
  };

  const multiline = maxLines > 1;
  const fieldProps = {
    ref: ref as never,
    class: 'tf-no-border',
    placeholder: hintText,
    disabled: !enabled,
    enterKeyHint: ENTER_KEY_HINT[textInputAction],
    autoComplete: 'off',
    spellcheck: false,
    style: {
      fontSize: fontLen(textSize),
      color: cssColor(textColor),
      padding: contentPadding === undefined ? '0' : insets(contentPadding),
      '--tf-hint-color': cssColor(hintTextColor),
      '--tf-hint-size': fontLen(hintSize),
    } as CSSProperties,
    onBeforeInput: (e: Event) => {
      if (!composing.current) before.current = snapshot(e.currentTarget as Field);
    },
    onInput: (e: Event) => {
      const el = e.currentTarget as Field;
      // Cutting in the middle of an input method's composition would break it: cut when it ends.
      if (composing.current || (e as InputEvent).isComposing) {
        if (el.value !== controller.text) {
          controller.typed(el.value);
          handlers.current.onChanged?.(el.value);
        }
        return;
      }
      commit(el);
    },
    onCompositionStart: (e: Event) => {
      // The limit is judged against the text as it was before the composition began.
      before.current = snapshot(e.currentTarget as Field);
      composing.current = true;
    },
    onCompositionEnd: (e: Event) => {
      composing.current = false;
      commit(e.currentTarget as Field);
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
      if (multiline && (textInputAction === 'newline' || e.shiftKey)) return;
      e.preventDefault();
      const el = e.currentTarget as Field;
      // Editing is complete: the focus leaves the field, which closes the keyboard.
      el.blur();
      handlers.current.onFieldSubmitted?.(controller.text);
    },
  };

  return (
    <div class={className} style={{ paddingLeft: len(leftPadding), paddingRight: len(rightPadding), ...style }}>
      {multiline ? <textarea {...fieldProps} rows={maxLines} /> : <input type="text" {...fieldProps} />}
    </div>
  );
}
