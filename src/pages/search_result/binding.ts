/*
 * Installs the gallery hooks, then registers a factory that builds the browser page's controller
 * lazily.
 */
import { Get, type Binding } from '../../core';
import { installGalleryHooks } from './gallery_hooks';
import { SearchResultLogic } from './logic';

export const SearchResultBinding: Binding = {
  dependencies() {
    installGalleryHooks();
    Get.lazyPut(SearchResultLogic, () => new SearchResultLogic());
  },
};
