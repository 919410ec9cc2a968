/*
 * Checks the grouped website list and the form that adds a website, both against a real SQLite
 * database held in memory. Rows are inserted through the DAO, a controller method runs, and then
 * the emitted ids, stored rows, toasts and current route are compared. The database is opened once
 * and emptied before each test, while routes and registered controllers are reset after each.
 * Opening a site is recorded by a small fake, so no browser is involved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav } from '../../core';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import type { WebSiteType } from '../../db_manager/bean/website_type';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { SqliteDatabases } from '../../platform/sqlite';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { recentToasts } from '../../widgets/toast';
import { InputAddWebsiteLogic } from '../input_add_website/logic';
import { SelectWebsiteLogic, type WebsiteOpener } from './logic';

// The connection factory has to be in place before initDB.
beforeAll(async () => {
  SqliteDatabases.use(() => openMemoryConnection());
  await DBUtils.initDB();
});

// The table is emptied here because the one database serves the whole file. '/main' is opened as
// the bottom page, so the pages pushed by a test have something beneath them.
beforeEach(async () => {
  await DBUtils._db.connection.execute('DELETE FROM WebsiteBean');
  Nav.defaultDuration = 0;
  Nav.setTable([
    { name: '/main', component: () => null },
    { name: '/ADD_WEBSITE', component: () => null },
    { name: '/INPUT_ADD_WEBSITE', component: () => null },
  ]);
  void Nav.toNamed('/main');
});

afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * Builds an unsaved row with no id; the url is derived from the name, and isHot may be null to
 * cover rows without a value.
 */
const site = (name: string, type: WebSiteType, isHot: number | null = 0, updateTime = 0) =>
  new WebsiteBean({ icon: 'site_baidu.png', name, url: `www.${name}.cn`, type, isHot, isAdd: false, editorStatus: false, isAddedHome: false, updateTime });

/**
 * Copies each row into a plain object, so a snapshot taken earlier cannot change along with a
 * bean.
 */
const storedRows = async () => (await DBUtils.daoWebsiteBeanDao.queryAll()).map((b) => ({ ...b }));

/**
 * Records each call with its options spread beside the url, so a missing isAddHttp would show up
 * in the comparison.
 */
class Opener implements WebsiteOpener {
  readonly opened: { url: string; isAddHttp?: boolean }[] = [];
  async goToSearch(url: string, options: { isAddHttp?: boolean } = {}): Promise<void> {
    this.opened.push({ url, ...options });
  }
}

describe('SelectWebsiteLogic', () => {
  it('groups every website into the eight sections in order; a hot site is listed twice; each list keeps table order', async () => {
    // Only isHot equal to 1 counts as hot: 喜马拉雅 with 2 and 什么值得买 with null stay in their
    // categories alone. The rows are inserted out of section order to show that grouping, not
    // insertion, decides the sections.
    await DBUtils.daoWebsiteBeanDao.insert([
      site('虎扑', 'sports', 1),
      site('爱奇艺', 'dramas', 1),
      site('央视体育', 'sports'),
      site('什么值得买', 'life', null),
      site('喜马拉雅', 'audio', 2),
      site('百度', 'other', 1),
      site('新浪财经', 'finance'),
      site('IT之家', 'digital'),
    ]);
    const logic = Get.put(new SelectWebsiteLogic(() => new Opener()));
    const seen: (readonly string[] | undefined)[] = [];
    logic.addListener((ids) => seen.push(ids));
    await logic.onReady();
    expect(logic.sections().map((s) => [s.title, s.list.map((b) => b.name)])).toEqual([
      ['热门精选', ['虎扑', '爱奇艺', '百度']],
      ['追剧精选', ['爱奇艺']],
      ['数码科技', ['IT之家']],
      ['体育', ['虎扑', '央视体育']],
      ['生活', ['什么值得买']],
      ['财经', ['新浪财经']],
      ['音频FN', ['喜马拉雅']],
      ['其他', ['百度']],
    ]);
    // Counts stored rows, not chips: the sections above hold 11 entries, because the three hot
    // sites appear twice.
    expect(logic.websiteList).toHaveLength(8);
    // One emission for the whole load, sent after every list has been filled.
    expect(seen).toEqual([['websiteBeanList']]);
  });

  it('an empty table changes nothing and emits nothing: eight titles, no websites', async () => {
    const logic = Get.put(new SelectWebsiteLogic(() => new Opener()));
    const seen: unknown[] = [];
    logic.addListener((ids) => seen.push(ids));
    await logic.getWebsiteList();
    expect(seen).toEqual([]);
    expect(logic.sections().map((s) => [s.title, s.list.length])).toEqual(
      ['热门精选', '追剧精选', '数码科技', '体育', '生活', '财经', '音频FN', '其他'].map((t) => [t, 0]),
    );
  });

  it('a chip opens the site through the home controller with "https://" added, and leaves the table as it was', async () => {
    await DBUtils.daoWebsiteBeanDao.insert([site('知乎', 'other', 1)]);
    const home = new Opener();
    const logic = Get.put(new SelectWebsiteLogic(() => home));
    await logic.getWebsiteList();
    // Taken after loading and before opening, so any write made by openWebsite would make the two
    // snapshots differ.
    const before = await storedRows();
    await logic.openWebsite(logic.otherList[0]);
    expect(home.opened).toEqual([{ url: 'www.知乎.cn', isAddHttp: true }]);
    expect(await storedRows()).toEqual(before);
  });
});

describe('InputAddWebsiteLogic.addWebsite', () => {
  // The fraction is deliberate: updateTime must be stored as the whole number 1717000000123.
  const NOW = 1_717_000_000_123.9;

  /** The typing page open over the add-website page, its controller made there. */
  function typingPage(title: string, url: string): InputAddWebsiteLogic {
    // Both pages are pushed, so that closing the typing page is visible as a return to
    // '/ADD_WEBSITE'.
    void Nav.toNamed('/ADD_WEBSITE');
    void Nav.toNamed('/INPUT_ADD_WEBSITE');
    const logic = Get.put(new InputAddWebsiteLogic(() => NOW));
    logic.titleController.text = title;
    logic.urlController.text = url;
    return logic;
  }

  // The first row fails both checks and gets one toast, which fixes the order: the title is
  // checked before the address. The last two rows have a valid address, so only the name can
  // refuse them.
  it.each<[string, string, string, string]>([
    ['both empty: only the title is asked for', '', '', '请输入标题'],
    ['no title', '', 'www.a.cn', '请输入标题'],
    ['no address', '新站', '', '请输入网址'],
    ['the name of a preset website', '百度', 'www.other.cn', '存在相同名称'],
    ['the name of a website added before', '我的站', 'www.x.cn', '存在相同名称'],
  ])('%s → "%s"… refused, nothing stored, the page stays with its texts', async (_case, title, url, toast) => {
    // The second row has the icon and home flag that a website added through the form gets, so the
    // name check is tried against presets and the user's own sites alike.
    await DBUtils.daoWebsiteBeanDao.insert([site('百度', 'other', 1), new WebsiteBean({ ...site('我的站', 'other'), icon: 'icon_input_title.png', isAddedHome: true, updateTime: 5 })]);
    const before = await storedRows();
    const logic = typingPage(title, url);
    // Toasts are compared from this position on, which leaves out those shown by earlier tests.
    const shown = recentToasts().length;
    await logic.addWebsite();
    expect(recentToasts().slice(shown)).toEqual([toast]);
    expect(await storedRows()).toEqual(before);
    expect(Nav.currentName).toBe('/INPUT_ADD_WEBSITE');
    expect([logic.titleController.text, logic.urlController.text]).toEqual([title, url]);
  });

  // Against the stored 百度 and baidu, neither the trailing space in '百度 ' nor the capital in
  // 'Baidu' counts as a duplicate.
  it.each<[string, string, string]>([
    ['a title of spaces is a title; the address is kept exactly as typed', '   ', ' HTTP://Example.cn/路径 '],
    ['names compare case-sensitively and untrimmed', '百度 ', 'baidu'],
    ['a different case is a different name', 'Baidu', 'www.baidu.com'],
  ])('%s', async (_case, title, url) => {
    await DBUtils.daoWebsiteBeanDao.insert([site('百度', 'other', 1), site('baidu', 'other')]);
    const logic = typingPage(title, url);
    const shown = recentToasts().length;
    await logic.addWebsite();
    expect(recentToasts().slice(shown)).toEqual(['添加成功']);
    const rows = await storedRows();
    expect(rows).toHaveLength(3);
    // The id is assigned by the database, so it is checked only for being larger than the one
    // before it.
    expect(rows[2].id!).toBeGreaterThan(rows[1].id!);
    expect(rows[2]).toEqual({
      id: rows[2].id,
      icon: 'icon_input_title.png',
      name: title,
      url,
      type: 'other',
      isHot: 0,
      isAdd: false,
      editorStatus: false,
      isAddedHome: true,
      updateTime: 1_717_000_000_123,
    });
    expect(Nav.currentName).toBe('/ADD_WEBSITE');
  });

  it('a failed insert says "添加失败", never "添加成功", and keeps the page open', async () => {
    const logic = typingPage('新站', 'www.new.cn');
    const dao = DBUtils.daoWebsiteBeanDao;
    const insert = dao.insert;
    // Replaces the method on the shared DAO object; the finally block puts it back even when an
    // expectation fails, or later inserts would be rejected too.
    dao.insert = () => Promise.reject(new Error('disk full'));
    try {
      const shown = recentToasts().length;
      await logic.addWebsite();
      expect(recentToasts().slice(shown)).toEqual(['添加失败']);
      expect(Nav.currentName).toBe('/INPUT_ADD_WEBSITE');
    } finally {
      dao.insert = insert;
    }
  });
});
