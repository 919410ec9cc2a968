// What other parts of the app plug into or read of the browser page.
export { SearchResultHooks, SearchResultLogic, type BrowserHome } from './logic';
