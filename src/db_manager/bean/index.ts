export { WebsiteBean, websiteBeanMapping } from './website_bean.ts';
export { WindowBean, windowBeanMapping } from './window_bean.ts';
export { SearchHistoryBean, searchHistoryBeanMapping } from './search_history_bean.ts';
export { WebsiteHistoryBean, websiteHistoryBeanMapping } from './website_history_bean.ts';
export { FavoriteWebsiteBean, favoriteWebsiteBeanMapping } from './favorite_website_bean.ts';
export { WebSiteType, WebsiteTypeConverter, webSiteTypeValue, webSiteTypeValues } from './website_type.ts';
export type { EntityMapping } from './entity_mapping.ts';
