/** What the app asks of the window it runs in. */
import type { Method, NoArgs } from './method.ts';

export type AppMethods = {
  /** Closes the app window; false when there is none to close (the app runs in a tab of its own). */
  closeWindow: Method<NoArgs, boolean>;
};
