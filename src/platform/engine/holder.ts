/** The installed web engine, or the loader of its code, and the view that draws it. */
import { signal } from '@preact/signals';
import { h } from 'preact';
import { MissingFacilityError } from '../facility';
import type { WebEngine, WebViewProps } from './definitions';

const missingEngine = () => new MissingFacilityError('web engine');

/** Bumped when an engine is installed or fails to load, so views drawn before then draw again. */
const engineChanged = signal(0);

export const WebEngines = {
  current: null as WebEngine | null,
  loader: null as (() => Promise<WebEngine>) | null,
  loading: null as Promise<WebEngine | null> | null,
  /** The installed loader failed last time it ran. */
  loadFailed: false,
  use(engine: WebEngine | null): void {
    this.current = engine;
    engineChanged.value++;
  },
  /** Installs an engine whose code is fetched only when a web view first needs it. */
  useLoader(load: () => Promise<WebEngine>): void {
    this.loader = load;
    this.loading = null;
    this.loadFailed = false;
  },
  /** Whether an engine or its loader is installed. */
  get installed(): boolean {
    return this.current !== null || this.loader !== null;
  },
  /**
   * The engine, loading it first when only its loader is installed; null when
   * the loader failed (a later call tries again). Fails when nothing is installed.
   */
  ensure(): Promise<WebEngine | null> {
    if (this.current) return Promise.resolve(this.current);
    if (!this.loader) return Promise.reject(missingEngine());
    this.loading ??= this.loader().then(
      (engine) => {
        if (!this.current) this.use(engine);
        return this.current;
      },
      (e: unknown) => {
        console.error('Loading the web engine failed:', e);
        this.loading = null;
        this.loadFailed = true;
        engineChanged.value++;
        return null;
      },
    );
    return this.loading;
  },
  get(): WebEngine {
    if (!this.current) throw missingEngine();
    return this.current;
  },
};

function NoEngineView({ class: cls, style }: WebViewProps) {
  return h('div', { class: cls, style: { display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', ...style }, 'data-web-view': 'none' }, '网页引擎不可用');
}

/** The installed engine's web view. */
export function WebView(props: WebViewProps) {
  void engineChanged.value;
  const engine = WebEngines.current;
  if (engine) return h(engine.View, props);
  if (!WebEngines.loader) throw missingEngine();
  if (WebEngines.loadFailed) return h(NoEngineView, props);
  void WebEngines.ensure();
  return h('div', { class: props.class, style: props.style, 'data-web-view': 'loading' });
}
