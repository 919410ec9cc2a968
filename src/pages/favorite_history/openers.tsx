import { lazyPages } from '../../core/lazy_page';

/** The list pages' code comes on the first opening, so the home page carries none of it. */
const listPage = lazyPages(() => import('./list_page'), 'list page', '#ffffff');

/** The home entry "历史记录": the history page, pushed without a route name. */
export const historyPage = listPage((m) => m.HistoryPage);

/** The home entry "我的收藏". */
export const favoritePage = listPage((m) => m.FavoritePage);
