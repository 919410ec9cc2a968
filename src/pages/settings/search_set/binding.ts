/*
 * Registers the factory from which Get can supply the search settings controller.
 */
import { Get, type Binding } from '../../../core';
import { SearchSettingsLogic } from './logic';

export const SearchSettingsBinding: Binding = {
  dependencies() {
    Get.lazyPut(SearchSettingsLogic, () => new SearchSettingsLogic());
  },
};
