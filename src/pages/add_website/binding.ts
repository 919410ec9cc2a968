/*
 * Registers the add-website route's controller lazily, to be built when first looked up.
 */
import { Get, type Binding } from '../../core';
import { AddWebsiteLogic } from './logic';

export const AddWebsiteBinding: Binding = {
  dependencies() {
    Get.lazyPut(AddWebsiteLogic, () => new AddWebsiteLogic());
  },
};
