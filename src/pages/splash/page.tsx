import { useLayoutEffect, useRef } from 'preact/hooks';
import { Get, useReady } from '../../core';
import { SplashLogic } from './logic';
import { splashPictures, takeOverBootSplash } from './boot_splash';

const PICTURES = splashPictures('app-');

/**
 * The loading screen shown while the splash controller starts the app. Its
 * styles (`splash.css`) are written into index.html by the build, which draws
 * the same screen before the app's code has arrived.
 */
export function SplashPage() {
  const logic = Get.find(SplashLogic);
  useReady(logic);
  const page = useRef<HTMLDivElement>(null);
  const name = logic.appName.value;
  const nameKnown = logic.appNameKnown.value;
  // Before this frame is painted: the page's copy drawn by the HTML goes once this one looks the same, name included.
  useLayoutEffect(() => {
    if (nameKnown && page.current) takeOverBootSplash(page.current);
  }, [nameKnown]);
  return (
    <div ref={page} class="page splash-page" data-page="splash">
      <Picture markup={PICTURES.background} />
      <div class="splash-loading">正在加载中...</div>
      <div class="splash-progress" role="progressbar" aria-label="正在加载中" />
      <div class="splash-brand">
        <Picture markup={PICTURES.icon} />
        <div class="splash-name" data-app-name="">
          {name}
        </div>
      </div>
    </div>
  );
}

/** A picture given as SVG markup, drawn as an element of the page. */
function Picture({ markup }: { markup: string }) {
  return <span class="splash-picture" dangerouslySetInnerHTML={{ __html: markup }} />;
}

export default SplashPage;
