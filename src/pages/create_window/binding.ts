/*
 * Registers a factory, not an instance, for the window list's controller.
 */
import { Get, type Binding } from '../../core';
import { CreateWindowLogic } from './logic';

export const CreateWindowBinding: Binding = {
  dependencies() {
    Get.lazyPut(CreateWindowLogic, () => new CreateWindowLogic());
  },
};
