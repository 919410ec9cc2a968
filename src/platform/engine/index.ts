/**
 * The web engine facility: pages and controllers know only this file. The
 * composition root installs the engine (its code loads when the first web
 * view is drawn); a test installs a fake. Read before either, it fails by name.
 *
 * Only re-exports: the start-up code takes the holder alone, so the first
 * screen carries none of the engine's wire contracts or settings.
 */
export type * from './definitions';
export { WebEngines, WebView } from './holder';
export { DEFAULT_WEB_SETTINGS, mergeWebSettings } from './settings';
export { isWebScheme, schemeOf, WEB_SCHEMES, PERMISSION_RESOURCES } from './protocol';
export { proxyObserver } from './observer';
