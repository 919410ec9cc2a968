/*
 * Lays out a grid of tiles above two cards and sends each tap on its way: tiles open another page
 * or clear the traces, one card opens the customer-service dialog, and the other hands over to
 * SettingsLogic. The controller is created once per visit and passed down to PasswdCard. That card
 * alone listens for OPEN_PASSWD_ID, so a change of the lock redraws it without involving the
 * tiles.
 */
import { useState } from 'preact/hooks';
import { GlobalConfig } from '../../../config/global_config';
import { Get, Nav, useReady, useUpdate } from '../../../core';
import { GroMoreUtils } from '../../../plugin/gromore_utils';
import { Routes } from '../../../routes/route_names';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { CommonAppBar, MyImage } from '../../../widgets';
import { OPEN_PASSWD_ID } from '../../passwd';
import { showDialogKeFu } from './dialog_ke_fu';
import { SettingsLogic, clearTraces } from './logic';

/**
 * The label doubles as the list key and as the data-tile attribute, so it has to be unique among
 * the tiles.
 */
interface Tile {
  icon: string;
  label: string;
  onTap: () => void;
}

/**
 * Called on each render of the page, so it should stay cheap. The policy and service links are
 * fetched inside the tap handlers, which means their values date from the tap and not from the
 * render.
 */
function tiles(): Tile[] {
  const g = GroMoreUtils.getInstance();
  // Array order is screen order: with three columns, the first three entries fill the top row and
  // the other three the bottom one.
  return [
    { icon: 'icon_settings_search.png', label: '搜索设置', onTap: () => void Nav.toNamed(Routes.searchSet) },
    { icon: 'icon_settings_clear_history.png', label: '清除痕迹', onTap: () => void clearTraces() },
    { icon: 'icon_settings_feedback.png', label: '意见反馈', onTap: () => void Nav.toNamed(Routes.feedBackPage) },
    { icon: 'icon_settings_about.png', label: '关于我们', onTap: () => void Nav.toNamed(Routes.aboutPage) },
    { icon: 'icon_settings_policy.png', label: '隐私政策', onTap: () => void Nav.toNamed(Routes.webViewPage, { webUrl: g.getPolicyLink(), title: '隐私政策' }) },
    { icon: 'icon_settings_service.png', label: '用户协议', onTap: () => void Nav.toNamed(Routes.webViewPage, { webUrl: g.getServiceLink(), title: '用户协议' }) },
  ];
}

/**
 * Two of these share a row, and a flex basis of 0 with equal growth gives them the same width
 * whatever their texts. The zero minimum widths let a card shrink below its text, which is what
 * makes a long second line end in an ellipsis instead of pushing the icon out.
 */
function Card({ title, text, icon, onTap, name }: { title: string; text: string; icon: string; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      data-card={name}
      onClick={onTap}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', border: 0, background: '#ffffff', borderRadius: w(12), padding: `${w(14)} ${w(12)}`, textAlign: 'left', boxShadow: '0 1px 6px rgba(0,0,0,0.05)' }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: sp(15), fontWeight: 'bold', color: cssColor('#333333') }}>{title}</span>
        <span style={{ marginTop: w(4), fontSize: sp(12), color: cssColor('#999999'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      </span>
      <MyImage name={icon} width={36} height={36} alt="" />
    </button>
  );
}

/**
 * A component of its own, so that the subscription below covers this card and not the whole page.
 */
function PasswdCard({ logic }: { logic: SettingsLogic }) {
  // passwdStatus is a plain getter over stored data, not a signal, so a change to it redraws
  // nothing by itself. When the lock is turned off, SettingsLogic saves false and then calls
  // update with this id; the card renders again and its text goes from "已开启密码" to "已关闭密码".
  useUpdate(logic, OPEN_PASSWD_ID);
  return <Card name="passwd" title="密码设置" text={logic.passwdStatus} icon="icon_settings_passwd.png" onTap={() => void logic.onPasswdCard()} />;
}

/** The settings: six tiles, the customer-service card and the passcode card. */
export function SettingsPage() {
  // A new controller for each visit, owned by this route.
  const [logic] = useState(() => Get.put(new SettingsLogic()));
  useReady(logic);
  // The header stays in place while the part below it takes the remaining height and scrolls.
  return (
    <div class="page" data-page="settings" style={{ background: '#F8F8F8', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(16)} ${w(16)} ${w(24)}` }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(12) }}>
          {tiles().map((t) => (
            <button
              key={t.label}
              type="button"
              data-tile={t.label}
              onClick={t.onTap}
              style={{ border: 0, borderRadius: w(12), background: '#FFF9DE', height: w(96), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(8) }}
            >
              <MyImage name={t.icon} width={32} height={32} alt="" />
              <span style={{ fontSize: sp(14), color: cssColor('#333333') }}>{t.label}</span>
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', gap: w(12), marginTop: w(16) }}>
          <Card name="kefu" title="QQ客服" text={GlobalConfig.config.serviceQQ} icon="icon_settings_kefu.png" onTap={() => void showDialogKeFu()} />
          <PasswdCard logic={logic} />
        </div>
      </div>
    </div>
  );
}

export default SettingsPage;
