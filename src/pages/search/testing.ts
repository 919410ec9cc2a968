/** Fakes for the search controllers' tests: a home controller and a suggestion service. */
import { Controller } from '../../core';
import type { HttpRequest } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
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

/** A suggestion service whose replies the test sends, in any order. */
export class FakeSuggestionHttp extends FakeHttp {
  /** The words of a request (its "wd" value, decoded). */
  static wordsOf(r: HttpRequest): string {
    const raw = /[?&]wd=(.*?)&ie=utf-8$/.exec(r.url)?.[1] ?? '';
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  private takeWords(words: string) {
    return this.take((r) => FakeSuggestionHttp.wordsOf(r) === words, `"${words}"`);
  }

  /** Answers the oldest waiting request for `words` with a reply in the service's own form. */
  reply(words: string, suggestions: string[]): void {
    this.replyRaw(words, 200, `window.baidu.sug({q:${JSON.stringify(words)},p:false,s:${JSON.stringify(suggestions)}});`);
  }

  replyRaw(words: string, status: number, body: string): void {
    this.takeWords(words).resolve({ status, headers: {}, body, url: '' });
  }

  fail(words: string, error: unknown): void {
    this.takeWords(words).reject(error);
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
