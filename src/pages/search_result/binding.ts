import { Get, type Binding } from '../../core';
import { SearchResultLogic } from './logic';

export const SearchResultBinding: Binding = {
  dependencies() {
    Get.lazyPut(SearchResultLogic, () => new SearchResultLogic());
  },
};
