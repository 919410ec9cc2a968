/*
 * Registers a lazy factory, so the controller is built when first needed.
 */
import { Get, type Binding } from '../../core';
import { InputAddWebsiteLogic } from './logic';

export const InputAddWebsiteBinding: Binding = {
  dependencies() {
    Get.lazyPut(InputAddWebsiteLogic, () => new InputAddWebsiteLogic());
  },
};
