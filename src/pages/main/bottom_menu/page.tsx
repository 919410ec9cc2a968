/*
 * Draws the main menu as a bottom sheet and sends each tap to one of two receivers: grid cells go
 * to the opener's onItemClick, while "设置" and "退出" go to the home controller. showBottomDialog
 * opens the route, BottomDialogPage asks BottomDialogLogic for the list of beans, and MenuCell
 * draws one bean. The sheet does not redraw its selection after a tap: it closes first, and the
 * next opening builds the list again.
 */
import { useState } from 'preact/hooks';
import type { MenuBean } from '../../../bean/menu_bean';
import { MenuType } from '../../../bean/menu_bean';
import { Get, Nav, useRoute } from '../../../core';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { MyImage } from '../../../widgets/image/my_image';
import { BottomDialogLogic } from './logic';

/** Who answers the sheet's own "设置" and "退出" buttons, whichever page opened it: the home controller. */
export interface MenuHome {
  onClickMenu(menuType: MenuType): unknown;
}

export interface BottomDialogPageProps {
  /** Opened from the home page: the cells that act on a web page are inert. */
  isHome: boolean;
  /**
   * Called after the sheet has been told to close, so the handler may open a page or dialog of its
   * own.
   */
  onItemClick: (bean: MenuBean) => void;
  home: MenuHome;
}

const ACCENT = '#FDDA33';

function MenuCell({ bean, onTap }: { bean: MenuBean; onTap: () => void }) {
  const selected = bean.isSelected;
  // A selected bean without a selectedBgColor keeps its bgColor, though its text still turns
  // white. The same field decides whether the cell is announced as a toggle: without it
  // aria-pressed is left off.
  const background = selected && bean.selectedBgColor ? bean.selectedBgColor : bean.bgColor;
  return (
    <button
      type="button"
      class="plain-button"
      data-menu={bean.menuType}
      data-selected={selected ? 'true' : 'false'}
      aria-disabled={bean.isClickable ? undefined : 'true'}
      aria-pressed={bean.selectedBgColor ? selected : undefined}
      onClick={bean.isClickable ? onTap : undefined}
      style={{
        height: w(74),
        borderRadius: w(10),
        background: cssColor(background),
        opacity: bean.isClickable ? 1 : 0.5,
        cursor: bean.isClickable ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        padding: 0,
      }}
    >
      <MyImage name={bean.image} width={28} height={28} alt="" />
      <span style={{ fontSize: sp(12), color: selected ? cssColor('#FFFFFFFF') : cssColor(bean.textColor) }}>{bean.name}</span>
    </button>
  );
}

/** The main menu sheet: "设置", the grid of modes and actions, and "退出". */
export function BottomDialogPage({ isHome, onItemClick, home }: BottomDialogPageProps) {
  const route = useRoute();
  // The initializer runs once per mount, so redraws neither register another logic nor rebuild the
  // list. isHome is set before getMenuList is called, so the list can depend on it; a later change
  // of the prop has no effect on an open sheet.
  const [items] = useState(() => {
    const logic = Get.put(new BottomDialogLogic());
    logic.isHome = isHome;
    return logic.getMenuList();
  });
  // Closes the sheet's own route rather than whatever is on top, and does nothing when drawn
  // outside a route.
  const close = () => {
    if (route) Nav.close(route);
  };
  return (
    <div data-sheet="menu" style={{ background: '#fff', borderTopLeftRadius: w(12), borderTopRightRadius: w(12), padding: `${w(14)} ${w(16)} ${w(20)}` }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          class="plain-button"
          style={{ background: '#F5F5F5', borderRadius: w(14), padding: `${w(5)} ${w(14)}`, fontSize: sp(13), color: '#333333' }}
          onClick={() => {
            close();
            // onClickMenu may return anything, a promise included; void marks the result as
            // deliberately not awaited.
            void home.onClickMenu(MenuType.set);
          }}
        >
          设置
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(12), margin: `${w(16)} 0 ${w(20)}` }}>
        {items.map((bean) => (
          <MenuCell
            key={bean.menuType}
            bean={bean}
            onTap={() => {
              close();
              onItemClick(bean);
            }}
          />
        ))}
      </div>
      <button
        type="button"
        class="plain-button"
        style={{ width: '100%', height: w(44), borderRadius: w(22), background: ACCENT, fontSize: sp(16), fontWeight: 600, color: '#333333' }}
        onClick={() => void home.onClickMenu(MenuType.systemOut)}
      >
        退出
      </button>
    </div>
  );
}

/** Shows the main menu as a bottom sheet. */
export function showBottomDialog(isHome: boolean, onItemClick: (bean: MenuBean) => void, home: MenuHome): Promise<void> {
  // The last step drops the route's result, so a caller can wait for the sheet to end but learns
  // nothing about what was tapped.
  return Nav.bottomSheet<void>(() => <BottomDialogPage isHome={isHome} onItemClick={onItemClick} home={home} />, { name: 'menu' }).then(() => undefined);
}
