import { MenuBean, MenuType } from '../../../bean/menu_bean';
import { Controller } from '../../../core';
import { UserUtil } from '../../../utils/UserUtil';

/** The main menu's controller; the sheet says whether it was opened from the home page. */
export class BottomDialogLogic extends Controller {
  isHome = false;

  /**
   * The grid's cells, built fresh at each call so the toggles show the
   * stored modes. Cells that act on a web page are inert on the home page.
   */
  getMenuList(): MenuBean[] {
    const onPage = !this.isHome;
    return [
      new MenuBean({ name: '无痕模式', icon: 'icon_dialog_no_trace', isClickable: true, isSelected: UserUtil.isNoTrace(), menuType: MenuType.noTrack, bgColor: '#FFFFF1DE', selectedBgColor: '#FFFF783E', textColor: '#FFFF783E' }),
      new MenuBean({ name: '无图模式', icon: 'icon_dialog_no_image', isClickable: true, isSelected: UserUtil.isNoImageMode(), menuType: MenuType.noImageMode, bgColor: '#FFDCEDFF', selectedBgColor: '#FF5AA6F3', textColor: '#FF5AA6F3' }),
      new MenuBean({ name: '截图', icon: 'icon_dialog_screenshot', isClickable: true, isSelected: false, menuType: MenuType.screenshot, bgColor: '#FFEEEBFF', textColor: '#FF917BFF' }),
      new MenuBean({ name: '二维码', icon: 'icon_dialog_qrcode', isClickable: onPage, isSelected: false, menuType: MenuType.qrcode, bgColor: '#FFE7F7D3', textColor: '#FF80D910' }),
      new MenuBean({ name: '页内查找', icon: 'ic_dialog_in_search', isClickable: onPage, isSelected: false, menuType: MenuType.inSearch, bgColor: '#FFFFE7F4', textColor: '#FFFF82C8' }),
      new MenuBean({ name: '收藏网址', icon: 'icon_dialog_favorite_link', isClickable: onPage, isSelected: false, menuType: MenuType.favoriteLink, bgColor: '#FFFFEAEA', textColor: '#FFFF8282' }),
      new MenuBean({ name: '清除痕迹', icon: 'icon_dialog_clear_traces', isClickable: true, isSelected: false, menuType: MenuType.clearTraces, bgColor: '#FFE8FFEC', textColor: '#FF3AD654' }),
      new MenuBean({ name: '刷新', icon: 'icon_dialog_refresh', isClickable: onPage, isSelected: false, menuType: MenuType.refresh, bgColor: '#FFECFEFF', textColor: '#FF35CFD4' }),
    ];
  }
}
