import { signal } from '@preact/signals';

/**
 * The text of a field, readable and settable from outside (a controller fills
 * or clears it). Text the user typed also reaches the listeners of `onTyped`;
 * text set from code does not, so what a page shows by itself (a title) is
 * never taken for the user's words.
 */
export class TextEditingController {
  readonly value;
  private readonly typedListeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.value = signal(text);
  }

  /** Calls `listener` after each change the user made; returns the way to stop. */
  onTyped(listener: (text: string) => void): () => void {
    this.typedListeners.add(listener);
    return () => void this.typedListeners.delete(listener);
  }

  /** The user changed the text (typing, pasting, an input method): the field reports it here. */
  typed(text: string): void {
    this.value.value = text;
    for (const listener of [...this.typedListeners]) listener(text);
  }

  get text(): string {
    return this.value.peek();
  }

  set text(v: string) {
    this.value.value = v;
  }

  clear(): void {
    this.value.value = '';
  }
}

/** A focus handle a caller can keep to focus or unfocus a field it did not draw. */
export class FocusNode {
  readonly hasFocus = signal(false);
  private element: HTMLElement | null = null;
  private wanted = false;

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** @internal the field that draws this node. */
  attach(el: HTMLElement | null): () => void {
    this.element = el;
    if (!el) return () => {};
    const onFocus = () => (this.hasFocus.value = true);
    const onBlur = () => (this.hasFocus.value = false);
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    this.hasFocus.value = typeof document !== 'undefined' && document.activeElement === el;
    if (this.wanted) {
      this.wanted = false;
      el.focus();
    }
    return () => {
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      if (this.element === el) this.element = null;
      this.hasFocus.value = false;
    };
  }
}
