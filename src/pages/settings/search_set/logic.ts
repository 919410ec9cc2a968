/*
 * Mirrors two saved preferences in signals: onInit loads them, and each toggle flips its signal,
 * then saves the result.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../../core';
import { UserUtil } from '../../../utils/UserUtil';

/** The search settings: whether the search page shows its history and its trending words. */
export class SearchSettingsLogic extends Controller {
  /**
   * Both flags hold true just until onInit replaces them with the saved choices.
   */
  readonly showHistory = signal(true);
  readonly showHot = signal(true);

  override onInit(): void {
    this.showHistory.value = UserUtil.isShowSearchHistory();
    this.showHot.value = UserUtil.isShowSearchHotWords();
  }

  toggleHistory(): void {
    this.showHistory.value = !this.showHistory.peek();
    // Reads the signal after the flip: true becomes false, and false is saved.
    UserUtil.saveShowSearchHistory(this.showHistory.peek());
  }

  toggleHot(): void {
    this.showHot.value = !this.showHot.peek();
    UserUtil.saveShowHotSearch(this.showHot.peek());
  }
}
