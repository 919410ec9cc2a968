/*
 * Registers how to build the search page's controller rather than an instance.
 */
import { Get, type Binding } from '../../core';
import { SearchLogic } from './logic';

export const SearchBinding: Binding = {
  dependencies() {
    Get.lazyPut(SearchLogic, () => new SearchLogic());
  },
};
