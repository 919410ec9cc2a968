import type { Binding } from '../../core';

/** The home page registers its own controller, permanently, so the binding has nothing to do. */
export const MainBinding: Binding = {
  dependencies() {},
};
