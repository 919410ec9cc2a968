/*
 * Shows one row that opens the search engine dialog and two rows that each drive a preference
 * through SearchSettingsLogic. The switches take their position from the logic's signals and keep
 * no copy here, so a toggle changes the signal and the page redraws from it. The engine row passes
 * an empty callback, since this page displays no engine name that would need refreshing.
 */
import type { ComponentChildren } from 'preact';
import { Get } from '../../../core';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { CommonAppBar } from '../../../widgets';
import { AppSwitch } from '../../../widgets/switch/app_switch';
import { showSearchBottomDialog } from '../../main';
import { SearchSettingsLogic } from './logic';

/**
 * The click handler is on the whole row, not just on the control at its right end. The last row
 * drops its bottom border, so no divider is drawn along the card's lower edge.
 */
function Row({ label, onTap, children, last = false }: { label: string; onTap: () => void; children: ComponentChildren; last?: boolean }) {
  return (
    <div
      data-row={label}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(54), padding: `0 ${w(16)}`, borderBottom: last ? 'none' : '1px solid #F2F2F2', cursor: 'pointer' }}
    >
      <span style={{ fontSize: sp(15), color: cssColor('#333333') }}>{label}</span>
      {children}
    </div>
  );
}

/** Which engine searches, and whether the search page shows its history and its trending words. */
export function SearchSettingsPage({ controller }: { controller?: SearchSettingsLogic }) {
  // A controller passed as a prop wins, and Get.find runs just when there is none. In that case
  // SearchSettingsLogic has to be registered before this renders, which SearchSettingsBinding
  // does.
  const logic = controller ?? Get.find(SearchSettingsLogic);
  return (
    <div class="page" data-page="search-settings" style={{ background: '#F8F8F8', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="搜索设置" />
      <div style={{ margin: `${w(16)} ${w(16)} 0`, background: '#ffffff', borderRadius: w(12), overflow: 'hidden' }}>
        <Row label="设置搜索引擎" onTap={() => void showSearchBottomDialog(() => {})}>
          <span aria-hidden="true" style={{ fontSize: sp(20), color: cssColor('#BBBBBB') }}>
            ›
          </span>
        </Row>
        <Row label="显示搜索历史" onTap={() => logic.toggleHistory()}>
          <AppSwitch label="显示搜索历史" value={logic.showHistory.value} onChanged={() => logic.toggleHistory()} />
        </Row>
        <Row label="显示搜索热词" onTap={() => logic.toggleHot()} last>
          <AppSwitch label="显示搜索热词" value={logic.showHot.value} onChanged={() => logic.toggleHot()} />
        </Row>
      </div>
    </div>
  );
}

export default SearchSettingsPage;
