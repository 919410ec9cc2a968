import { signal } from '@preact/signals';

interface ToastItem {
  id: number;
  text: string;
}

const current = signal<ToastItem | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const shown: string[] = [];

/** A short one-line message near the bottom of the screen for about two seconds. */
export function showToast(text: string, durationMs = 2000): void {
  clearTimeout(timer);
  current.value = { id: nextId++, text };
  shown.push(text);
  if (shown.length > 50) shown.shift();
  timer = setTimeout(() => (current.value = null), durationMs);
}

/** The texts shown most recently, oldest first (for tests and diagnostics). */
export function recentToasts(): readonly string[] {
  return shown;
}

export function ToastHost() {
  const t = current.value;
  if (!t) return null;
  return (
    <div class="toast-host" aria-live="polite">
      <div class="toast" key={t.id} role="status">
        {t.text}
      </div>
    </div>
  );
}
