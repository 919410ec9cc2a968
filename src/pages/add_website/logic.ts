import { Controller, Get } from '../../core';
import type { WebsiteBean } from '../../db_manager/bean/website_bean';
import type { WebSiteType } from '../../db_manager/bean/website_type';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { MainLogic, type GoToSearchOptions } from '../main';

/** What the grouped list asks of the home controller: open an address in the browser. */
export interface WebsiteOpener {
  goToSearch(url: string, options?: GoToSearchOptions): Promise<void>;
}

/** The route's controller; the grouped list keeps its own. */
export class AddWebsiteLogic extends Controller {}

/** A section of the grouped list: its title and which of the lists it shows. */
export interface WebsiteSection {
  title: string;
  list: readonly WebsiteBean[];
}

/**
 * Every stored website, grouped: the hot ones, then one list per category.
 * A hot website is in the hot list and in its category's.
 */
export class SelectWebsiteLogic extends Controller {
  static readonly ids = { websiteBeanList: 'websiteBeanList' } as const;

  websiteList: WebsiteBean[] = [];
  hotList: WebsiteBean[] = [];
  dramasList: WebsiteBean[] = [];
  digitalList: WebsiteBean[] = [];
  sportsList: WebsiteBean[] = [];
  lifeList: WebsiteBean[] = [];
  financeList: WebsiteBean[] = [];
  audioList: WebsiteBean[] = [];
  otherList: WebsiteBean[] = [];

  constructor(private readonly home: () => WebsiteOpener = () => Get.find(MainLogic)) {
    super();
  }

  override onReady(): Promise<void> {
    return this.getWebsiteList();
  }

  /** Reads the table; an empty answer changes nothing. */
  async getWebsiteList(): Promise<void> {
    const rows = await DBUtils.daoWebsiteBeanDao.queryAll();
    if (!rows || rows.length === 0) return;
    const ofType = (type: WebSiteType) => rows.filter((b) => b.type === type);
    this.websiteList = rows;
    this.hotList = rows.filter((b) => b.isHot === 1);
    this.dramasList = ofType('dramas');
    this.digitalList = ofType('digital');
    this.sportsList = ofType('sports');
    this.lifeList = ofType('life');
    this.financeList = ofType('finance');
    this.audioList = ofType('audio');
    this.otherList = ofType('other');
    this.update([SelectWebsiteLogic.ids.websiteBeanList]);
  }

  /** The eight sections, in the order the page shows them. */
  sections(): WebsiteSection[] {
    return [
      { title: '热门精选', list: this.hotList },
      { title: '追剧精选', list: this.dramasList },
      { title: '数码科技', list: this.digitalList },
      { title: '体育', list: this.sportsList },
      { title: '生活', list: this.lifeList },
      { title: '财经', list: this.financeList },
      { title: '音频FN', list: this.audioList },
      { title: '其他', list: this.otherList },
    ];
  }

  /** Opens the website in the browser; the stored website stays as it is. */
  openWebsite(bean: WebsiteBean): Promise<void> {
    return this.home().goToSearch(bean.url, { isAddHttp: true });
  }
}
