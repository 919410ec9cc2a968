/** What other parts of the app may use of the bookmark and history pages. */
export { favoritePage, historyPage } from './openers';
