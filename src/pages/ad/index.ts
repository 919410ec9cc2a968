export { AdActionModel } from './ad_action_model';
export { AdBaseController } from './ad_base_controller';
export { AdUtil } from './ad_util';
export { UserRole } from './user_role';
export { AdLogic } from './ad_logic';
export { FeedAdsPage } from './feed_ads_page';
export { GromoreFeedView, GromoreFeedCallback, GromoreMethodChannelHandler } from './gromore_feed_view';
export { CountDownClose } from './count_down_close';
