/*
 * Hands Get a factory for the splash controller, not an instance.
 */
import { Get, type Binding } from '../../core';
import { SplashLogic } from './logic';

export const SplashBinding: Binding = {
  dependencies() {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  },
};
