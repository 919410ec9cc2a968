// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, RouteStack } from '../../core';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { FavoriteWebsiteBean, SearchHistoryBean, WebsiteHistoryBean } from '../../db_manager/bean';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { Feedback } from '../../platform/feedback';
import { FakeFeedback } from '../../platform/feedback/fake';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { UserUtil } from '../../utils/UserUtil';
import { countRows, homeWorld, openHomeDatabase } from '../main/test_support';
import { AboutPage } from './about/page';
import { FeedBackPage } from './feedback/page';
import { SearchSettingsLogic } from './search_set/logic';
import { SearchSettingsPage } from './search_set/page';
import { SettingsPage } from './set_page/page';
import { clearTraces } from './set_page/logic';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../widgets/toast', async (original) => {
  const real = await original<typeof import('../../widgets/toast')>();
  return {
    ...real,
    showToast: (text: string, ms?: number) => {
      toasts.push(text);
      real.showToast(text, ms);
    },
  };
});

let clipboard: FakeClipboard;
let feedback: FakeFeedback;
const names = () => Nav.stack.value.map((r) => r.name ?? r.kind);

beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});
beforeEach(async () => {
  await homeWorld({}, { getProjectConfig: { appIcpRecordNumber: '京ICP备12345678号-9A', policyLink: 'http://localhost/p.html', serviceLink: 'http://localhost/s.html' }, getVariableChannel: '002' });
  Nav.setTable(['/main', '/SEARCHSET', '/FEED_BACK_PAGE', '/ABOUT_PAGE', '/webViewPage', '/SET_PAGE'].map((name) => ({ name, component: () => null })));
  toasts.length = 0;
  clipboard = new FakeClipboard();
  Clipboard.use(clipboard);
  feedback = new FakeFeedback();
  Feedback.use(feedback);
  render(<RouteStack nav={Nav} />);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('clearing the traces', () => {
  it('empties both histories and keeps the bookmarks', async () => {
    await DBUtils.daoFavoriteWebsite.insert([new FavoriteWebsiteBean({ name: '收藏', url: 'https://a.cn/' })]);
    await DBUtils.daoWebsiteHistory.insert([new WebsiteHistoryBean({ name: '看过', url: 'https://b.cn/' }), new WebsiteHistoryBean({ name: '又看', url: 'https://c.cn/' })]);
    await DBUtils.daoSearchHistory.insert([new SearchHistoryBean({ keyword: '天气' })]);
    await clearTraces();
    expect(await countRows('WebsiteHistoryBean')).toBe(0);
    expect(await countRows('SearchHistoryBean')).toBe(0);
    expect(await countRows('FavoriteWebsiteBean')).toBe(1);
    expect(toasts).toEqual(['清除成功']);
  });

  it('says "清除成功" with both tables already empty, and nothing when a deletion fails', async () => {
    await clearTraces();
    expect(toasts).toEqual(['清除成功']);
    const fail = vi.spyOn(DBUtils.daoWebsiteHistory, 'clearAll').mockRejectedValueOnce(new Error('disk I/O error'));
    const search = vi.spyOn(DBUtils.daoSearchHistory, 'clearAll');
    await clearTraces();
    expect(toasts).toEqual(['清除成功']);
    expect(search).not.toHaveBeenCalled();
    fail.mockRestore();
    search.mockRestore();
  });
});

describe('the settings page', () => {
  it('shows the six tiles, the QQ card and, on a fresh install, "已关闭密码"', async () => {
    await act(() => void Nav.push(() => <SettingsPage />));
    for (const label of ['搜索设置', '清除痕迹', '意见反馈', '关于我们', '隐私政策', '用户协议']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('QQ客服')).toBeTruthy();
    expect(screen.getByText('800012345')).toBeTruthy();
    expect(screen.getByText('已关闭密码')).toBeTruthy();
  });

  it('opens the policy pages with their addresses and titles', async () => {
    await act(() => void Nav.push(() => <SettingsPage />));
    await act(() => void fireEvent.click(screen.getByText('用户协议')));
    expect(Nav.top!.name).toBe('/webViewPage');
    expect(Nav.top!.args).toEqual({ webUrl: 'http://localhost/s.html', title: '用户协议' });
  });

  it('the QQ card\'s dialog copies the number, says so and closes; a tap beside it copies nothing', async () => {
    await act(() => void Nav.push(() => <SettingsPage />));
    await act(() => void fireEvent.click(screen.getByText('QQ客服')));
    expect(screen.getByText('官方客服QQ：800012345')).toBeTruthy();
    expect(screen.getByText('添加客服QQ，为您详细解答')).toBeTruthy();
    await act(() => Nav.close(Nav.top!));
    expect(clipboard.text).toBeNull();

    await act(() => void fireEvent.click(screen.getByText('QQ客服')));
    await act(() => void fireEvent.click(screen.getByText('复制QQ号码并添加')));
    await vi.waitFor(() => expect(toasts).toEqual(['复制成功']));
    expect(clipboard.text).toBe('800012345');
    expect(names()).toEqual(['page']);
  });

  it('a refused clipboard says so and leaves the dialog open', async () => {
    clipboard.failing = true;
    await act(() => void Nav.push(() => <SettingsPage />));
    await act(() => void fireEvent.click(screen.getByText('QQ客服')));
    await act(() => void fireEvent.click(screen.getByText('复制QQ号码并添加')));
    await vi.waitFor(() => expect(toasts).toEqual(['复制失败，请手动记下']));
    expect(names()).toEqual(['page', 'kefu']);
  });
});

describe('search settings', () => {
  it('reads both flags, and a tap on a row or on its switch turns it and stores it', async () => {
    Preferences.store.setBool('key_show_search_hot_words', false);
    const logic = Get.put(new SearchSettingsLogic());
    expect(logic.showHistory.value).toBe(true);
    expect(logic.showHot.value).toBe(false);
    await act(() => void Nav.push(() => <SearchSettingsPage controller={logic} />));
    await act(() => void fireEvent.click(screen.getByText('显示搜索历史')));
    expect(UserUtil.isShowSearchHistory()).toBe(false);
    expect(screen.getByRole('switch', { name: '显示搜索历史' }).getAttribute('aria-checked')).toBe('false');
    await act(() => void fireEvent.click(screen.getByRole('switch', { name: '显示搜索热词' })));
    expect(UserUtil.isShowSearchHotWords()).toBe(true);
    expect(screen.getByRole('switch', { name: '显示搜索热词' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the feedback page', () => {
  const textField = () => document.querySelector('.feedback-text textarea') as HTMLTextAreaElement;
  const contactField = () => document.querySelector('.feedback-contact input') as HTMLInputElement;
  async function fill(text: string, contact: string) {
    await act(() => void Nav.push(() => <FeedBackPage />, { name: 'feedback' }));
    await act(() => {
      textField().value = text;
      fireEvent.input(textField());
      contactField().value = contact;
      fireEvent.input(contactField());
    });
  }
  const submit = () => act(() => void fireEvent.click(screen.getByRole('button', { name: /^提交/ })));

  it('an empty first field says "请输入内容" and keeps both texts', async () => {
    await fill('', 'qq 10001');
    await submit();
    expect(toasts).toEqual(['请输入内容']);
    expect(contactField().value).toBe('qq 10001');
    expect(feedback.kept).toEqual([]);
    expect(names()).toEqual(['feedback']);
  });

  it('a single space is content: it is kept with the contact, version and channel, then "提交成功" and the page closes', async () => {
    await fill(' ', '13800000000');
    await submit();
    await vi.waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(feedback.kept).toEqual([{ text: ' ', contact: '13800000000', appVersion: '1.0.0', channel: '001' }]);
    expect(names()).toEqual([]);
  });

  it('when it cannot be kept it says so, and the texts stay in the fields', async () => {
    feedback.failing = true;
    await fill('页面打不开', 'a@b.cn');
    await submit();
    await vi.waitFor(() => expect(toasts).toEqual(['提交失败，请稍后重试']));
    expect(textField().value).toBe('页面打不开');
    expect(contactField().value).toBe('a@b.cn');
    expect(names()).toEqual(['feedback']);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    feedback.hold();
    await fill('卡顿', '');
    await submit();
    await vi.waitFor(() => expect(screen.getByText('提交中…')).toBeTruthy());
    await submit();
    feedback.release();
    await vi.waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(feedback.kept).toHaveLength(1);
  });
});

describe('the about page', () => {
  it('shows name, version and channel, and the record number copies and opens the record query', async () => {
    await act(() => void Nav.push(() => <AboutPage />));
    await vi.waitFor(() => expect(screen.getByText('版本号：1.0.0')).toBeTruthy());
    expect(screen.getByText('Orrin浏览器')).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByText('渠道号：002')).toBeTruthy());
    await act(() => void fireEvent.click(screen.getByText('京ICP备12345678号-9A')));
    await vi.waitFor(() => expect(Nav.top!.name).toBe('/webViewPage'));
    expect(clipboard.text).toBe('京ICP备12345678号-9A');
    expect(toasts).toEqual(['备案号复制成功']);
    expect(Nav.top!.args).toEqual({ webUrl: 'https://beian.miit.gov.cn/state/outPortal/loginPortal.action#/Integrated/recordQuery', title: '备案查询' });
  });
});
