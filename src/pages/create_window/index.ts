// What other pages use of the window list: the shape of its result, and the home-window rule.
export { HOME_WINDOW_NAME, isHomeWindow, type CreateWindowResult } from './logic';
