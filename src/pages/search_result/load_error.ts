/**
 * Why a page could not be opened, in words the user reads. The engine
 * reports Chromium's network error codes (`net::ERR_…`); the common ones get
 * a sentence of their own, any other is named by its code.
 */
import type { WebResourceError } from '../../platform/engine';

export interface LoadError {
  url: string;
  reason: string;
}

const REASONS: [RegExp, string][] = [
  [/^ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED)$/, '网络未连接，请检查网络设置后重试'],
  [/^ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED)$/, '找不到该网站的服务器，请检查网址是否正确'],
  [/^ERR_CONNECTION_REFUSED$/, '网站拒绝了连接，请稍后重试'],
  [/^ERR_(CONNECTION_TIMED_OUT|TIMED_OUT)$/, '连接超时，网站长时间没有响应'],
  [/^ERR_(CERT_|SSL_|BAD_SSL_)/, '网站的安全证书有问题，连接不安全'],
  [/^ERR_(CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED|EMPTY_RESPONSE)$/, '连接中断，请稍后重试'],
  [/^ERR_(ADDRESS_UNREACHABLE|ADDRESS_INVALID)$/, '无法访问该网址'],
  [/^ERR_TOO_MANY_REDIRECTS$/, '网页重定向次数过多'],
  [/^ERR_(UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)$/, '无法打开此类网址'],
];

/** The engine's description in plain Chinese. */
export function loadErrorReason(error: Pick<WebResourceError, 'kind' | 'description'>): string {
  if (error.kind === 'crash') return '网页已停止运行';
  const code = /ERR_[A-Z0-9_]+/.exec(error.description)?.[0];
  if (!code) return '网页加载失败';
  for (const [pattern, reason] of REASONS) if (pattern.test(code)) return reason;
  return `网页加载失败（${code}）`;
}
