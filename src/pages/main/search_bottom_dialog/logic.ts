import { signal } from '@preact/signals';
import { EnginesType } from '../../../bean/engines_type';
import { Controller, Get, Nav, type RouteEntry } from '../../../core';
import { UserUtil } from '../../../utils/UserUtil';
import { MainLogic } from '../logic';

/** The engine choice sheet's controller: it keeps the check mark on the stored engine. */
export class SearchBottomDialogLogic extends Controller {
  static readonly updateId = 'searchBottomDialog';

  readonly enginesType = signal<EnginesType>(EnginesType.baidu);
  /** The home controller is registered for the whole run. */
  readonly mainLogic = Get.find(MainLogic);
  /** The sheet this controller belongs to; set by the sheet. */
  route: RouteEntry | null = null;

  override onReady(): void {
    this.enginesType.value = UserUtil.getEnginesType();
    this.update([SearchBottomDialogLogic.updateId]);
  }

  /** Stores the choice (also when it is the engine already chosen), tells the home page and closes the sheet. */
  saveSearchType(engine: EnginesType): void {
    UserUtil.saveEnginesType(engine);
    this.enginesType.value = engine;
    this.update([SearchBottomDialogLogic.updateId]);
    this.mainLogic.updateEnginesType();
    if (this.route) Nav.close(this.route);
  }
}
