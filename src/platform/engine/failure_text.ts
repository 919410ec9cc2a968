/**
 * What the web view tells the user when it has no page to show. Engine and
 * channel failures arrive as codes with a developer's message; the user reads
 * Chinese, so each known code gets a sentence of its own and only an unknown
 * failure falls back to the message it came with.
 */
import { PlatformException } from '../channel';

const BY_CODE: Record<string, string> = {
  unavailable: '无法连接到本机的浏览服务，请确认应用仍在运行后重新打开页面',
  disconnected: '与本机浏览服务的连接已断开，请重新打开页面',
  noSession: '这个网页已关闭，请重新打开页面',
  tooManySessions: '打开的网页过多，请先关闭一些窗口',
};

const NO_CHROMIUM = '未找到网页引擎 Chromium，请安装 chromium 与 fonts-noto-cjk，或用 CHROMIUM_PATH 指明它的位置';

export function failureText(e: unknown): string {
  if (e instanceof PlatformException) {
    if (e.code === 'engineUnavailable') return /chromium was not found/i.test(e.message) ? NO_CHROMIUM : '网页引擎无法启动，请稍后重新打开页面';
    const known = BY_CODE[e.code];
    if (known) return known;
  }
  return e instanceof Error ? e.message : String(e);
}
