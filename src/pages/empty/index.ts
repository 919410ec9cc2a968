// The "not open yet" page, for entries whose page is not part of the app yet.
export { default as EmptyPage } from './page';
