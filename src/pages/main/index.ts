// What other pages use of the home page: its controller (looked up for as
// long as the app runs), the bottom bar and main menu it shares with the
// browser, and the engine choice sheet.
export { MainLogic, MainHooks, withHttps, type GoToSearchOptions, type HomeAnimation } from './logic';
export { BOTTOM_BAR_HEIGHT, BottomBar, BottomBarIds, BottomWidget, buildBottomWidget, type BottomBarOwner, type WindowCounter } from './bottom_menu/bottom_bar';
export { showBottomDialog, type MenuHome } from './bottom_menu/page';
export { MenuToggles } from './bottom_menu/menu_toggles';
export { showSearchBottomDialog } from './search_bottom_dialog/dialog';
export { captureAndSaveWithoutAnimation, getHomeImagePath } from './home_snapshot';
