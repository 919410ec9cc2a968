// What other pages use of the search page: the search-input controller base
// and the sections of its input overlay.
export { SearchBaseLogic, type SearchBaseOptions } from './base_logic';
export { findSearchHome, type HotItem, type SearchHome } from './home';
export { buildSearchAssociationalWord, buildSearchHistory, buildSearchRecommend } from './views';
export type { TextMeasurer } from './measure';
export { isBlank, typedAddress, TYPED_TEXT_MAX_LENGTH } from './typed_text';
