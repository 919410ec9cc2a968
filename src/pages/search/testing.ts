/** Fakes for the search controllers' tests: a home controller and a suggestion service. */
import { Controller } from '../../core';
import type { HttpRequest, HttpResponse, NativeHttp } from '../../platform/http';
import type { HotItem, SearchHome } from './home';

export class FakeHome extends Controller implements SearchHome {
  hotNewsList: HotItem[] = [];
  searchEyesOpen = true;
  readonly calls: string[] = [];
  readonly opened: { url: string; isAddHttp?: boolean; isOffPage?: boolean }[] = [];

  changeSearchEyes(): void {
    this.searchEyesOpen = !this.searchEyesOpen;
    this.calls.push('changeSearchEyes');
    this.update(['hotList']);
  }
  updateEnginesType(): void {
    this.calls.push('updateEnginesType');
  }
  async goToSearch(url: string, options: { isAddHttp?: boolean; isOffPage?: boolean } = {}): Promise<void> {
    this.opened.push({ url, ...options });
  }
}

interface Pending {
  request: HttpRequest;
  resolve(r: HttpResponse): void;
  reject(e: unknown): void;
}

/** A suggestion service whose replies the test sends, in any order. */
export class FakeSuggestionHttp implements NativeHttp {
  readonly pending: Pending[] = [];
  readonly requests: HttpRequest[] = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** The words of a request (its "wd" value as sent). */
  static wordsOf(r: HttpRequest): string {
    return /[?&]wd=(.*?)&ie=utf-8$/.exec(r.url)?.[1] ?? '';
  }

  private take(words: string): Pending {
    const i = this.pending.findIndex((p) => FakeSuggestionHttp.wordsOf(p.request) === words);
    if (i < 0) throw new Error(`no request waits for "${words}"`);
    return this.pending.splice(i, 1)[0];
  }

  /** Answers the oldest waiting request for `words` with a reply in the service's own form. */
  reply(words: string, suggestions: string[]): void {
    this.replyRaw(words, 200, `window.baidu.sug({q:${JSON.stringify(words)},p:false,s:${JSON.stringify(suggestions)}});`);
  }

  replyRaw(words: string, status: number, body: string): void {
    this.take(words).resolve({ status, headers: {}, body, url: '' });
  }

  fail(words: string, error: unknown): void {
    this.take(words).reject(error);
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
