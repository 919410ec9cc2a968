/*
 * Each table row pairs a failure with the exact sentence a user would read. The two
 * engineUnavailable rows share a code and differ only in the message, which failureText searches
 * without regard to case.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../channel/protocol';
import { failureText } from './failure_text';

describe('failureText', () => {
  it.each([
    [new PlatformException('engineUnavailable', 'Chromium was not found on PATH. Install it …'), '未找到网页引擎 Chromium，请安装 chromium 与 fonts-noto-cjk，或用 CHROMIUM_PATH 指明它的位置'],
    [new PlatformException('engineUnavailable', 'browser exited with code 1'), '网页引擎无法启动，请稍后重新打开页面'],
    [new PlatformException('unavailable', 'cannot reach the native host'), '无法连接到本机的浏览服务，请确认应用仍在运行后重新打开页面'],
    [new PlatformException('disconnected', 'the native host closed the connection'), '与本机浏览服务的连接已断开，请重新打开页面'],
    [new PlatformException('tooManySessions', 'too many web views are open'), '打开的网页过多，请先关闭一些窗口'],
    // Unknown codes and plain errors keep their own message rather than a wrong sentence.
    [new PlatformException('badArgs', 'width and height must be sizes'), 'width and height must be sizes'],
    [new Error('the web view was closed'), 'the web view was closed'],
    ['plain text', 'plain text'],
  ])('%o → %s', (e, text) => {
    // The comparison covers the whole sentence, so rewording one in failure_text.ts means changing
    // its row too. The bare string passes through String(e).
    expect(failureText(e)).toBe(text);
  });
});
