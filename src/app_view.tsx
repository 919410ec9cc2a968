/*
 * Draws the app inside one phone frame and ties it to the page around it. On mounting, the view
 * hands its frame element to the style units and requests the package information, whose arrival
 * gives the document its title. Once the app has ended, a closing message replaces the route
 * stack, while the permission and toast hosts stay in place.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Nav, RouteStack } from './core';
import { appEnded } from './platform/lifecycle';
import { packageInfo, PackageInfoPlatform } from './platform/package_info';
import { setFrameElement } from './style/units';
import { ToastHost } from './widgets/toast';
import { PermissionBannerHost } from './widgets/permission_banner';
import { HostLostBanner } from './widgets/host_lost_banner';

/** The root view: the phone frame with the route stack and the toast host. */
export function AppView() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setFrameElement(frame.current);
    PackageInfoPlatform.load().catch((e) => console.error('Package information is unavailable:', e));
    // Unmounting withdraws the element, so the units are not left holding a detached node.
    return () => setFrameElement(null);
  }, []);
  const name = packageInfo.value?.appName ?? '';
  useEffect(() => {
    document.title = name;
  }, [name]);

  return (
    <div class="phone-frame" ref={frame}>
      {appEnded.value ? (
        <div class="app-message">
          <div>{name || 'Orrin浏览器'}已退出</div>
          <a href="/">重新打开</a>
        </div>
      ) : (
        <RouteStack nav={Nav} />
      )}
      {!appEnded.value && <HostLostBanner />}
      <PermissionBannerHost />
      <ToastHost />
    </div>
  );
}

/** Shown instead of the app when another tab already runs it. */
export function SecondTabView({ message }: { message: string }) {
  return (
    <div class="phone-frame">
      <div class="app-message" role="alert">
        <div>{message}</div>
      </div>
    </div>
  );
}
