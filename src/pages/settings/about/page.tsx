/*
 * Shows the app's identity, with the name, version and channel filled in after the first render
 * and the ICP number read directly during it. One mount effect starts two independent lookups
 * whose results go into component state, which redraws the lines that use them. A tap on the ICP
 * number copies it and then opens the web view page at the address from recordQueryUrl. copyText
 * resolves to false on a refused copy instead of rejecting, so the page opens in either case.
 */
import { useEffect, useState } from 'preact/hooks';
import { assetKey } from '../../../config/global_config';
import { appSettings, originOf } from '../../../config/settings';
import { Nav } from '../../../core';
import { PackageInfoPlatform } from '../../../platform/package_info';
import { GroMoreUtils } from '../../../plugin/gromore_utils';
import { Routes } from '../../../routes/route_names';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { LogUtil } from '../../../utils/LogUtil';
import { CommonAppBar } from '../../../widgets';
import { copyText } from '../set_page/dialog_ke_fu';

/** The public ICP filing query page; its host is a setting. */
export function recordQueryUrl(): string {
  // The setting is read on each call, so a changed host applies from the next tap; the path and
  // fragment after it are fixed.
  return `${originOf(appSettings().icpQueryHost, 'https')}/state/outPortal/loginPortal.action#/Integrated/recordQuery`;
}

const ICON = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';

/** The app's icon, name, version, channel and ICP record number. */
export function AboutPage() {
  // Empty strings are the state before an answer and after a failed one, so the labels stay
  // visible with nothing behind them.
  const [appName, setAppName] = useState('');
  const [version, setVersion] = useState('');
  const [channel, setChannel] = useState('');
  const icp = GroMoreUtils.getInstance().getAppIcpRecordNumber();

  useEffect(() => {
    // A started lookup can't be cancelled, so the cleanup clears this flag and late answers are
    // dropped.
    let live = true;
    // Each answer fills its own lines; a failed one leaves them empty.
    GroMoreUtils.getInstance()
      .getVariableChannel()
      .then(
        (c) => live && setChannel(c),
        (e: unknown) => LogUtil.d(`about: channel: ${String(e)}`),
      );
    PackageInfoPlatform.load().then(
      (info) => {
        // One check covers both setters: after unmounting, neither the name nor the version is
        // written.
        if (!live) return;
        setAppName(info.appName);
        setVersion(info.version);
      },
      (e: unknown) => LogUtil.d(`about: package information: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Shared by the three bottom lines; the ICP line spreads it and overrides the colour. The const
  // assertion keeps the literal type 'center', which a plain string would lose.
  const line = { fontSize: sp(13), color: cssColor('#666666'), textAlign: 'center' as const, marginTop: w(6) };
  return (
    <div
      class="page"
      data-page="about"
      style={{ display: 'flex', flexDirection: 'column', backgroundColor: '#ffffff', backgroundImage: `url(${assetKey('images/img_bg_about.png')})`, backgroundSize: 'cover' }}
    >
      <CommonAppBar title="关于我们" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(60) }}>
        <img src={assetKey(ICON)} alt="应用图标" width={72} height={72} style={{ width: w(72), height: w(72), borderRadius: w(16) }} />
        <div style={{ marginTop: w(12), fontSize: sp(18), fontWeight: 'bold', color: cssColor('#333333') }}>{appName}</div>
      </div>
      <div style={{ marginTop: 'auto', paddingBottom: `calc(${w(40)} + env(safe-area-inset-bottom, 0px))` }}>
        <div style={line}>版本号：{version}</div>
        <div style={line}>渠道号：{channel}</div>
        <div
          role="link"
          data-icp=""
          style={{ ...line, color: cssColor('#4A90E2'), cursor: 'pointer' }}
          onClick={() =>
            void copyText(icp, '备案号复制成功').then(() => void Nav.toNamed(Routes.webViewPage, { webUrl: recordQueryUrl(), title: '备案查询' }))
          }
        >
          {icp}
        </div>
      </div>
    </div>
  );
}

export default AboutPage;
