import type { BottomBean } from '../../../bean/bottom_bean';
import { useUpdate, type Controller } from '../../../core';
import { sp, w } from '../../../style/units';
import { MyImage } from '../../../widgets/image/my_image';

/** The update ids the bar listens to. */
export const BottomBarIds = {
  /** The window count changed: every item redraws. */
  windowCount: 'windowCount',
  /** A page's item list changed. */
  bottomBeanList: 'bottomBeanList',
} as const;

/** Whoever counts the windows (the home controller); the bar redraws on its "windowCount". */
export interface WindowCounter extends Controller {
  readonly windowCount: number;
}

/** The bar's height in design units. */
export const BOTTOM_BAR_HEIGHT = 52;

/** Names for the items, which show only icons. */
const LABELS: Record<string, string> = { menu: '菜单', left: '后退', home: '首页', right: '前进', window: '窗口' };

function enabled(bean: BottomBean): boolean {
  if (bean.type === 'left') return bean.canPre;
  if (bean.type === 'right') return bean.canNext;
  return true;
}

function ItemContent({ bean, windowCount }: { bean: BottomBean; windowCount: number }) {
  if (bean.type === 'home') return null;
  const icon = <MyImage name={bean.icon} width={bean.iconWidth} height={bean.iconHeight} alt="" />;
  if (bean.type !== 'window') return icon;
  return (
    <div style={{ position: 'relative', width: w(bean.iconWidth + 6), height: w(bean.iconHeight + 10), display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      {icon}
      <span
        data-window-count=""
        style={{ position: 'absolute', left: w(3), top: w(10 + bean.iconHeight * 0.3), width: w(bean.iconWidth * 0.7), height: w(bean.iconHeight * 0.7), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(9), lineHeight: 1, color: '#fff' }}
      >
        {windowCount}
      </span>
    </div>
  );
}

export interface BottomBarProps {
  items: readonly BottomBean[];
  /** Its count is shown over the windows icon. */
  windows: WindowCounter;
  onItemClick: (bean: BottomBean) => void;
}

/** The five-item bar of the home and browser pages; every item follows the window count. */
export function BottomBar({ items, windows, onItemClick }: BottomBarProps) {
  useUpdate(windows, BottomBarIds.windowCount);
  return (
    <div role="toolbar" data-bottom-bar="" style={{ display: 'flex', alignItems: 'stretch', height: w(BOTTOM_BAR_HEIGHT), background: '#fff', flex: 'none' }}>
      {items.map((bean) => (
        <button
          key={bean.type}
          type="button"
          class="plain-button"
          aria-label={LABELS[bean.type] ?? bean.type}
          aria-disabled={enabled(bean) ? undefined : 'true'}
          data-type={bean.type}
          style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
          onClick={(e) => {
            e.stopPropagation();
            onItemClick(bean);
          }}
        >
          <ItemContent bean={bean} windowCount={windows.windowCount} />
        </button>
      ))}
    </div>
  );
}

/** A controller whose page has the bar: it lists the items and names them "bottomBeanList" when they change. */
export interface BottomBarOwner extends Controller {
  getBottomBeanList(): BottomBean[];
}

export interface BottomWidgetProps {
  logic: BottomBarOwner;
  windows: WindowCounter;
  onItemClick: (bean: BottomBean) => void;
}

/** The bar over a controller's item list, rebuilt on its "bottomBeanList". */
export function BottomWidget({ logic, windows, onItemClick }: BottomWidgetProps) {
  useUpdate(logic, BottomBarIds.bottomBeanList);
  return <BottomBar items={logic.getBottomBeanList()} windows={windows} onItemClick={onItemClick} />;
}

export function buildBottomWidget(logic: BottomBarOwner, windows: WindowCounter, onItemClick: (bean: BottomBean) => void) {
  return <BottomWidget logic={logic} windows={windows} onItemClick={onItemClick} />;
}
