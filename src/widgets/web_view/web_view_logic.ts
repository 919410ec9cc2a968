import { Controller, type RouteArgs } from '../../core';
import type { WebEngineObserver, WebSession, WebSettings } from '../../platform/engine';
import { isRecord } from '../../../protocol/guards';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The plain web page's controller: one address under a title, every navigation allowed. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  /** Read and kept, not used. */
  params: Record<string, unknown> = {};
  /** Unrestricted JavaScript; everything else as the engine's defaults. */
  readonly settings: Partial<WebSettings> = { javaScriptEnabled: true };
  /** The web view's session, set once when the view makes it. */
  session: WebSession | null = null;

  readonly observer: WebEngineObserver = {
    onCreated: (s) => {
      this.session ??= s;
    },
    onNavigationRequest: async () => 'allow',
    // Every web address is allowed: the engine need not ask about any.
    navigationsContaining: [],
  };

  constructor(private readonly args: RouteArgs = {}) {
    super();
  }

  override onInit(): void {
    this.webUrl = text(this.args.webUrl);
    this.title = text(this.args.title);
    this.params = isRecord(this.args.params) ? { ...this.args.params } : {};
  }

  override onClose(): void {
    this.session = null;
  }
}
