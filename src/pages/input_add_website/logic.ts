import { Controller, Nav, type RouteEntry } from '../../core';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { LogUtil } from '../../utils/LogUtil';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { showToast } from '../../widgets/toast';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A website the user types in: a title and an address, stored at the end of the shortcut table. */
export class InputAddWebsiteLogic extends Controller {
  readonly titleController = new TextEditingController();
  readonly urlController = new TextEditingController();

  /** The route the page is shown in: the one to close, whatever opened above it meanwhile. */
  private route: RouteEntry | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  override onInit(): void {
    this.route = Nav.top ?? null;
  }

  /**
   * Checks the two texts as typed (a title of spaces is a title), refuses a
   * title that any stored website has, then stores the website and closes the page.
   */
  async addWebsite(): Promise<void> {
    const name = this.titleController.text;
    const url = this.urlController.text;
    if (name === '') {
      showToast('请输入标题');
      return;
    }
    if (url === '') {
      showToast('请输入网址');
      return;
    }
    const dao = DBUtils.daoWebsiteBeanDao;
    try {
      if (await dao.queryByName(name)) {
        showToast('存在相同名称');
        return;
      }
      await dao.insert([
        new WebsiteBean({
          icon: 'icon_input_title.png',
          name,
          url,
          type: 'other',
          isHot: 0,
          isAdd: false,
          editorStatus: false,
          isAddedHome: true,
          updateTime: Math.floor(this.now()),
        }),
      ]);
    } catch (e) {
      // The page stays open with both texts, so the user can try again.
      LogUtil.d(`InputAddWebsiteLogic.addWebsite: ${errorText(e)}`);
      showToast('添加失败');
      return;
    }
    showToast('添加成功');
    if (this.isClosed) return;
    if (this.route) Nav.close(this.route);
    else Nav.back();
  }
}
