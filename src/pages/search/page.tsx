import { useRef, useState } from 'preact/hooks';
import { Get, Nav, useReady, useRoute, useUpdate } from '../../core';
import { sp, w } from '../../style/units';
import { BLOCKED_WORD_TOAST, SensitiveCheckUtil } from '../../utils/SensitiveCheckUtil';
import { MyImage } from '../../widgets/image/my_image';
import { TextFieldNoBorder } from '../../widgets/text_field/text_field_no_border';
import { showToast } from '../../widgets/toast';
import { SearchBaseLogic } from './base_logic';
import type { SearchHome } from './home';
import { SearchLogic } from './logic';
import { isBlank, typedAddress, TYPED_TEXT_MAX_LENGTH } from './typed_text';
import { buildSearchAssociationalWord, buildSearchHistory, buildSearchRecommend } from './views';
import './search.css';

/** Taps on these are the page's controls, not its body. */
const CONTROLS = 'input, textarea, button, a[href], [data-tap], [role="button"]';

/**
 * Typed text is checked before it goes anywhere; chosen words (history,
 * suggestions) are not. Blank text does nothing; an address opens, anything
 * else is searched.
 */
function submitTyped(logic: SearchLogic, text: string): void {
  if (isBlank(text)) return;
  if (SensitiveCheckUtil.containsSensitiveWord(text)) {
    showToast(BLOCKED_WORD_TOAST);
    return;
  }
  const address = typedAddress(text);
  if (address !== null) void logic.openAddress(address);
  else void logic.goToSearch(text);
}

function InputBar({ logic }: { logic: SearchLogic }) {
  useUpdate(logic, SearchBaseLogic.inputTextId);
  const route = useRoute();
  const hasText = logic.inputText !== '';
  const onButton = () => {
    if (!hasText) {
      if (route) Nav.close(route);
      else Nav.back();
      return;
    }
    submitTyped(logic, logic.inputController.text);
  };
  return (
    <div class="search-input-bar" style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${w(10)}) ${w(16)} ${w(10)}`, gap: w(12) }}>
      <div class="search-input-box" style={{ height: w(36), borderRadius: w(18), padding: `0 ${w(12)}`, gap: w(8) }}>
        <MyImage name="icon_search_black.png" width={16} height={16} />
        <TextFieldNoBorder
          controller={logic.inputController}
          textSize={14}
          hintSize={14}
          hintText="搜索或输入网址"
          textInputAction="search"
          maxLength={TYPED_TEXT_MAX_LENGTH}
          onFieldSubmitted={(text) => submitTyped(logic, text)}
          style={{ flex: '1 1 auto', minWidth: 0 }}
        />
      </div>
      <button type="button" class="plain-button" style={{ fontSize: sp(15), color: '#333333', padding: 0, flex: 'none' }} onClick={onButton}>
        {hasText ? '搜索' : '取消'}
      </button>
    </div>
  );
}

function SearchCard({ logic, home }: { logic: SearchLogic; home: SearchHome }) {
  useUpdate(logic, SearchBaseLogic.inputTextId);
  const list = useRef<HTMLDivElement>(null);
  const onWord = (word: string) => void logic.goToSearch(word);
  // The trending item's link opens in the browser in place of this page; no history is written for it.
  const onLink = (link: string) => void home.goToSearch(link, { isOffPage: true });
  return (
    <div class="search-card" ref={list} data-search-card="" style={{ margin: `0 ${w(16)} ${w(16)}`, padding: w(16), borderRadius: w(8) }}>
      {buildSearchHistory(logic, onWord)}
      {buildSearchRecommend(home, logic, list, onLink)}
      {buildSearchAssociationalWord(logic, onWord)}
    </div>
  );
}

/** Where the user types search words: history and trending words while empty, suggestions while typing. */
export function SearchPage() {
  // Held for the page's life: the page is still drawn while it slides away after its controller was closed.
  const [logic] = useState(() => Get.find(SearchLogic));
  const home = logic.mainLogic;
  useReady(logic);
  const onBody = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    logic.updateHistoryEditorStatus(false);
  };
  return (
    <div class="page search-page" data-page="search" onClick={onBody}>
      <InputBar logic={logic} />
      <SearchCard logic={logic} home={home} />
    </div>
  );
}

export default SearchPage;
