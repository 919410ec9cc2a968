import { encodeQueryValue } from '../../bean/engines_type';
import { appSettings, originOf } from '../../config/settings';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Http } from '../../platform/http';
import { frameSize } from '../../style/units';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { ThemeController } from '../settings';
import { findSearchHome, type SearchHome } from './home';
import { canvasTextMeasurer, foldedCount, historyGeometry, type TextMeasurer } from './measure';

export interface SearchBaseOptions {
  /** The home controller; looked up in the registry when absent. */
  home?: SearchHome;
  /** Text widths for `measureWrap`; a canvas measure when absent. */
  measureText?: TextMeasurer;
  /** The screen's width in CSS pixels; the phone frame's when absent. */
  screenWidth?: () => number;
}

/** The reply of the suggestion service: the list in its brackets, each element in text form. */
export function parseSuggestionReply(body: string): string[] {
  const start = body.indexOf('[');
  const end = body.lastIndexOf(']');
  if (start < 0 || end < start) throw new SyntaxError('the reply holds no list');
  // Text from "[" through "]" that is valid JSON is a list.
  const decoded = JSON.parse(body.slice(start, end + 1)) as unknown[];
  return decoded.map((e) => (typeof e === 'string' ? e : e !== null && typeof e === 'object' ? JSON.stringify(e) : String(e)));
}

/**
 * The history, trending-word and suggestion state behind a search input:
 * the search page's controller and the browser's address-bar overlay both
 * build on it.
 */
export class SearchBaseLogic extends ThemeController {
  static readonly inputTextId = 'inputText';
  static readonly historyListId = 'historyList';
  static readonly historyLimit = 10;

  /** The field's text. A subclass that draws another field puts its own controller here before it starts. */
  inputController = new TextEditingController();
  /** Copy of the field's text, refreshed on every change. */
  inputText = '';
  /** The field's text is what the user typed, not text set from code. */
  private inputTyped = false;
  /** The words of the loaded history rows, newest first. */
  allHistoryList: string[] = [];
  /** What the history section shows: all words, or the folded part. */
  historyList: string[] = [];
  /** Completions for the input text. */
  associationalWordList: string[] = [];
  isEditing = false;
  /** The history needs more than three rows of chips. */
  isNeedFold = false;
  /** The user unfolded the history. */
  isExpand = false;
  /** How many words the folded history shows. */
  foldCount = 0;
  readonly mainLogic: SearchHome;

  private readonly measureText: TextMeasurer;
  private readonly screenWidth: () => number;
  private stopListening: (() => void) | undefined;

  constructor(options: SearchBaseOptions = {}) {
    super();
    this.mainLogic = options.home ?? findSearchHome();
    this.measureText = options.measureText ?? canvasTextMeasurer();
    this.screenWidth = options.screenWidth ?? (() => frameSize().width);
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    this.stopListening?.();
    const field = this.inputController;
    this.inputText = field.text;
    let first = true;
    const stopCopying = field.value.subscribe((text) => {
      // The subscription reports the current text at once; only changes count.
      if (first) {
        first = false;
        return;
      }
      this.inputText = text;
      this.inputTyped = false;
      this.update([SearchBaseLogic.inputTextId]);
    });
    // Only what the user typed goes to the suggestion service, never text the page set itself.
    const stopTyped = field.onTyped((text) => {
      this.inputTyped = true;
      if (text !== '') void this.getAssociationalWordList();
    });
    this.stopListening = () => {
      stopCopying();
      stopTyped();
    };
  }

  override async onReady(): Promise<void> {
    await super.onReady();
    const history = this.getHistory();
    // A text the page put in the field by itself (a title) is not sent.
    const suggestions = this.inputText === '' || this.inputTyped ? this.getAssociationalWordList() : Promise.resolve();
    this.mainLogic.updateEnginesType();
    await Promise.all([history, suggestions]);
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  /** Loads the newest history words and decides where they fold. */
  async getHistory(): Promise<void> {
    this.foldCount = 0;
    this.allHistoryList = [];
    const rows = await DBUtils.daoSearchHistory.queryHistory(SearchBaseLogic.historyLimit);
    this.allHistoryList = rows.map((r) => r.keyword ?? '');
    this.measureWrap();
    if (this.foldCount !== 0) {
      this.isNeedFold = true;
      this.historyList = this.allHistoryList.slice(0, this.foldCount);
    } else {
      this.isNeedFold = false;
      this.historyList = [...this.allHistoryList];
    }
    this.update([SearchBaseLogic.historyListId]);
  }

  /** Sets the folded count from the chips' real widths at the current screen size. */
  measureWrap(): void {
    const { rowWidth, fontSize, chipExtra } = historyGeometry(this.screenWidth());
    const chips = this.allHistoryList.map((word) => this.measureText(word, fontSize) + chipExtra);
    this.foldCount = foldedCount(chips, rowWidth);
  }

  toggleHistory(): void {
    this.isExpand = !this.isExpand;
    if (this.isExpand) this.showAllHistory();
    else this.hidePartHistory();
  }

  showAllHistory(): void {
    this.historyList = [...this.allHistoryList];
    this.update([SearchBaseLogic.historyListId]);
  }

  hidePartHistory(): void {
    this.historyList = this.allHistoryList.slice(0, this.foldCount);
    this.update([SearchBaseLogic.historyListId]);
  }

  updateHistoryEditorStatus(editing: boolean): void {
    this.isEditing = editing;
    this.update([SearchBaseLogic.historyListId]);
  }

  async deleteHistory(words: string): Promise<void> {
    const dao = DBUtils.daoSearchHistory;
    const row = await dao.queryHistoryByKeyword(words);
    if (!row) return;
    await dao.deleteBean(row);
    await this.getHistory();
  }

  async deleteAllHistory(): Promise<void> {
    await DBUtils.daoSearchHistory.clearAll();
    await this.getHistory();
  }

  async getAssociationalWordList(): Promise<void> {
    this.associationalWordList = [];
    await this.getBaiduSuggestion(this.inputText);
    this.update([SearchBaseLogic.inputTextId]);
  }

  /**
   * Asks the suggestion service for completions of `words`. Every keystroke
   * sends one and replies may come back in any order, so a reply is kept only
   * while its words are still the text in the field.
   */
  async getBaiduSuggestion(words: string): Promise<string[]> {
    try {
      // As a query value: "#", "&" or "+" in the words must not end or change the query.
      const url = `${originOf(appSettings().suggestionHost, 'http')}/su?wd=${encodeQueryValue(words)}&ie=utf-8`;
      const reply = await Http.client.request({
        method: 'GET',
        url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      });
      if (reply.status !== 200) return [];
      const list = parseSuggestionReply(reply.body);
      if (words === this.inputText && !this.isClosed) this.associationalWordList = list;
      return list;
    } catch {
      // No suggestions is the whole answer to any failure; the user is told nothing.
      return [];
    }
  }
}
