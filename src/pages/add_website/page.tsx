/*
 * Draws the page that lists stored websites as chips under section titles, with a button leading
 * to the form for adding one. The page holds a single SelectWebsiteLogic and hands it to both the
 * button and the list. Tapping a chip opens the site through that controller. When the form
 * closes, the button has the table read again, and the controller's update redraws the sections.
 */
import { useState } from 'preact/hooks';
import { Get, Nav, useReady, useUpdate } from '../../core';
import type { WebsiteBean } from '../../db_manager/bean/website_bean';
import { Routes } from '../../routes/route_names';
import { sp, w } from '../../style/units';
import { CustomAppBar } from '../../widgets/app_bar/custom_app_bar';
import { LogUtil } from '../../utils/LogUtil';
import { AddWebsiteLogic, SelectWebsiteLogic } from './logic';

const ACCENT = '#FDDA33';

/**
 * Takes the description first and returns the handler for catch. A thrown value that is not an
 * Error is turned into text instead of being read for a message.
 */
const logFailure = (what: string) => (e: unknown) => LogUtil.d(`${what}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * The reload does not depend on whether a website was added. A failed reload is logged, and the
 * lists shown before it stay.
 */
function AddAction({ logic }: { logic: SelectWebsiteLogic }) {
  return (
    <button
      type="button"
      class="plain-button"
      data-add-website=""
      style={{ marginRight: w(14), display: 'flex', alignItems: 'center', gap: w(6), padding: 0, fontSize: sp(14), color: '#333333' }}
      onClick={() => {
        // Whatever way the typing page closes, the list is read again.
        void Nav.toNamed(Routes.inputAddWebsite).then(() => logic.getWebsiteList().catch(logFailure('SelectWebsiteLogic.getWebsiteList')));
      }}
    >
      添加网址
      <span style={{ width: w(18), height: w(18), borderRadius: w(4), background: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg viewBox="0 0 24 24" width="80%" height="80%" fill="#333333" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
        </svg>
      </span>
    </button>
  );
}

function Chip({ bean, onTap }: { bean: WebsiteBean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="plain-button"
      data-chip=""
      style={{ background: ACCENT, borderRadius: w(14), padding: `${w(5)} ${w(12)}`, fontSize: sp(13), color: '#333333', whiteSpace: 'nowrap' }}
      onClick={onTap}
    >
      {bean.name}
    </button>
  );
}

function WebsiteSections({ logic }: { logic: SelectWebsiteLogic }) {
  // Listens for the one id that getWebsiteList emits, so a reload redraws the sections from here.
  // An empty table emits nothing, and the titles then stand without chips.
  useUpdate(logic, SelectWebsiteLogic.ids.websiteBeanList);
  return (
    <div data-website-sections="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', padding: `0 ${w(16)} ${w(24)}` }}>
      {logic.sections().map((section) => (
        <section key={section.title} data-section={section.title} aria-label={section.title}>
          <h2 style={{ margin: `${w(16)} 0 ${w(10)}`, fontSize: sp(15), fontWeight: 'bold', color: '#333333' }}>{section.title}</h2>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
            {section.list.map((bean, i) => (
              <Chip key={bean.id ?? `${section.title}-${i}`} bean={bean} onTap={() => void logic.openWebsite(bean).catch(logFailure('opening a website'))} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** "添加": every stored website, grouped, as chips that open the site. */
export function AddWebsitePage() {
  // The initialiser runs on the first render only; this lookup is what makes the lazily registered
  // route controller come into being. The page does not use the result.
  useState(() => Get.find(AddWebsiteLogic));
  // The first registered grouped list is kept while it is registered.
  const [logic] = useState(() => (Get.isRegistered(SelectWebsiteLogic) ? Get.find(SelectWebsiteLogic) : Get.put(new SelectWebsiteLogic())));
  useReady(logic);
  return (
    <div class="page" data-page="add_website" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="添加" actions={<AddAction logic={logic} />} />
      <WebsiteSections logic={logic} />
    </div>
  );
}

export default AddWebsitePage;
