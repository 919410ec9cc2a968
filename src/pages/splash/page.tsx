import { Get, useReady } from '../../core';
import { sp, w } from '../../style/units';
import { SplashLogic } from './logic';
import { SPLASH_BACKGROUND, SPLASH_ICON } from './splash_background';
import './splash.css';

/** The loading screen shown while the splash controller starts the app. */
export function SplashPage() {
  const logic = Get.find(SplashLogic);
  useReady(logic);
  return (
    <div
      class="page"
      data-page="splash"
      style={{
        background: `#fff ${SPLASH_BACKGROUND} center / cover no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        paddingBottom: w(56),
      }}
    >
      <div style={{ fontSize: sp(14), color: '#333333' }}>正在加载中...</div>
      <div
        class="splash-progress"
        role="progressbar"
        aria-label="正在加载中"
        style={{ width: w(200), height: w(4), borderRadius: w(2), background: '#FFF3C4', marginTop: w(12) }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: w(28) }}>
        <img
          src={SPLASH_ICON}
          alt=""
          style={{ width: w(40), height: w(40), borderRadius: w(10), display: 'block' }}
        />
        <div data-app-name="" style={{ fontSize: sp(18), fontWeight: 700, color: '#333333' }}>
          {logic.appName.value}
        </div>
      </div>
    </div>
  );
}

export default SplashPage;
