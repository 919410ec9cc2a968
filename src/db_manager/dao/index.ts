export { WebsiteBeanDao } from './website_bean_dao.ts';
export { WindowBeanDao } from './window_bean_dao.ts';
export { SearchHistoryDao } from './search_history_dao.ts';
export { WebsiteHistoryDao } from './website_history_dao.ts';
export { FavoriteWebsiteDao } from './favorite_website_dao.ts';
