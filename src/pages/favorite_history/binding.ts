/*
 * Registers a factory that makes the tabbed page's controller on demand.
 */
import { Get, type Binding } from '../../core';
import { FavoriteHistoryLogic } from './logic';

export const FavoriteHistoryBinding: Binding = {
  dependencies() {
    Get.lazyPut(FavoriteHistoryLogic, () => new FavoriteHistoryLogic());
  },
};
