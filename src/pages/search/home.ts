import { Get, type Controller } from '../../core';

/** A trending item of the home controller's hot list: a title ("news") and a link ("url"). */
export interface HotItem {
  news?: string | null;
  url?: string | null;
}

/** What the search pages use of the home controller. */
export interface SearchHome extends Controller {
  /** The trending items; "hotList" redraws them. */
  hotNewsList: readonly HotItem[];
  /** Whether the trending words are shown. */
  searchEyesOpen: boolean;
  changeSearchEyes(): void;
  updateEnginesType(): void;
  goToSearch(url: string, isAddHttp?: boolean, isOffPage?: boolean): unknown;
}

/** PLACEHOLDER until the home controller lands. */
abstract class PendingHome {}

/** The home controller, always registered while the app runs. */
export function findSearchHome(): SearchHome {
  return Get.find(PendingHome) as unknown as SearchHome;
}
