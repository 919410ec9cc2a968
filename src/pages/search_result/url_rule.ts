import type { NavigationAction } from '../../platform/engine';
import type { Launcher } from '../../platform/launcher';
import { LogUtil } from '../../utils/LogUtil';
import { LOADABLE_SCHEMES, schemeOf } from '../../../protocol/url_scheme';

const failed = (what: string) => (e: unknown) => {
  LogUtil.d(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  return false;
};

/** What marks a web address as a package the system is handed. */
const PACKAGE_MARK = '.apk';

/**
 * The web addresses `decideNavigation` does anything with: the engine lets
 * every other web navigation load without asking (the answer would be
 * "allow", with nothing done).
 */
export const NAVIGATIONS_DECIDED: readonly string[] = [PACKAGE_MARK];

/**
 * Decides a navigation the page asks about. A web address loads (blob: too:
 * only this page can read what it made); one that mentions ".apk" anywhere
 * (a package, or a host that merely looks like one) is first handed to the
 * system, and still loads. Any other scheme (app links, tel:, mailto:) never
 * loads here: it goes outside the app when something there takes it.
 */
export async function decideNavigation(url: string, launcher: Launcher): Promise<NavigationAction> {
  if (LOADABLE_SCHEMES.includes(schemeOf(url))) {
    if (url.includes(PACKAGE_MARK)) await launcher.launch(url).catch(failed('opening a package outside the app'));
    return 'allow';
  }
  if (await launcher.canLaunch(url).catch(failed('asking who opens an address'))) {
    void launcher.launch(url).catch(failed('opening an address outside the app'));
  }
  return 'cancel';
}
