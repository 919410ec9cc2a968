/*
 * Renders the sheet for choosing a search engine and opens it through Nav. The sheet registers its
 * own controller, takes the check mark from the controller's enginesType and redraws on its update
 * id. A tap goes to the controller, which stores the engine, tells the home page and closes the
 * sheet; the caller's callback runs after that.
 */
import { useState } from 'preact/hooks';
import { EnginesType, enginesTypeIcon } from '../../../bean/engines_type';
import { Get, Nav, useReady, useRoute, useUpdate } from '../../../core';
import { sp, w } from '../../../style/units';
import { MyImage } from '../../../widgets/image/my_image';
import { SearchBottomDialogLogic } from './logic';

/** The engines offered, in this order; Bing is labelled "必应" here. */
const OFFERED: readonly { engine: EnginesType; label: string }[] = [
  { engine: EnginesType.baidu, label: '百度' },
  { engine: EnginesType.toutiao, label: '头条' },
  { engine: EnginesType.google, label: 'Google' },
  { engine: EnginesType.bing, label: '必应' },
];

export interface SearchBottomDialogProps {
  /** Called with the chosen engine after it has been stored and the sheet closed. */
  onSelected: (engine: EnginesType) => void;
}

/** The sheet in which the user switches the search engine. */
export function SearchBottomDialog({ onSelected }: SearchBottomDialogProps) {
  const route = useRoute();
  // The initializer runs once per mounted sheet, so a redraw keeps the same controller instead of
  // registering another. It also hands over the route, without which saveSearchType would store
  // the choice but leave the sheet open.
  const [logic] = useState(() => {
    const l = Get.put(new SearchBottomDialogLogic());
    l.route = route;
    return l;
  });
  useUpdate(logic, SearchBottomDialogLogic.updateId);
  useReady(logic);
  // Baidu until onReady has read the stored engine; the update that follows moves the mark.
  const chosen = logic.enginesType.value;

  return (
    <div data-sheet="engines" style={{ background: '#fff', borderTopLeftRadius: w(12), borderTopRightRadius: w(12), padding: `${w(18)} ${w(16)} ${w(20)}` }}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: '#333333', textAlign: 'center' }}>切换搜索引擎</div>
      <div role="radiogroup" aria-label="搜索引擎" style={{ display: 'flex', overflowX: 'auto', gap: w(24), padding: `${w(20)} ${w(8)}` }}>
        {OFFERED.map(({ engine, label }) => {
          // A stored engine that is not in OFFERED equals none of the rows, so all of them show as
          // unchecked.
          const checked = engine === chosen;
          return (
            <button
              key={engine}
              type="button"
              role="radio"
              aria-checked={checked}
              aria-label={label}
              class="plain-button"
              data-engine={engine}
              style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), padding: 0 }}
              onClick={() => {
                // Must come before onSelected, whose callers are promised that the choice is
                // stored and the sheet closed.
                logic.saveSearchType(engine);
                onSelected(engine);
              }}
            >
              <MyImage name={enginesTypeIcon(engine)} width={40} height={40} alt="" />
              <span style={{ fontSize: sp(13), color: '#333333' }}>{label}</span>
              <MyImage name={checked ? 'ic_search_engine_check.png' : 'ic_search_engine_uncheck.png'} width={18} height={18} alt={checked ? '已选中' : '未选中'} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        class="plain-button"
        style={{ width: '100%', height: w(44), borderRadius: w(22), background: '#F5F5F5', fontSize: sp(15), color: '#333333' }}
        onClick={() => {
          // Goes past the controller and onSelected, so the stored engine stays as it was.
          if (route) Nav.close(route);
        }}
      >
        退出
      </button>
    </div>
  );
}

/** Shows the engine choice as a bottom sheet. */
export function showSearchBottomDialog(onSelected: (engine: EnginesType) => void): Promise<void> {
  // The last step drops the route's result: the engine is delivered through onSelected alone, and
  // leaving without a choice reports nothing.
  return Nav.bottomSheet<void>(() => <SearchBottomDialog onSelected={onSelected} />, { name: 'engines' }).then(() => undefined);
}
