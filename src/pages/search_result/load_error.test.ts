/*
 * Checks how an engine error becomes a sentence for the user: known codes by pattern, an unlisted
 * code by its name, and a text without a code by the general sentence.
 */
import { describe, expect, it } from 'vitest';
import { loadErrorReason } from './load_error';

describe('why a page could not be opened', () => {
  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', '网络未连接，请检查网络设置后重试'],
    ['net::ERR_NAME_NOT_RESOLVED', '找不到该网站的服务器，请检查网址是否正确'],
    ['net::ERR_CONNECTION_REFUSED', '网站拒绝了连接，请稍后重试'],
    ['net::ERR_CONNECTION_TIMED_OUT', '连接超时，网站长时间没有响应'],
    ['net::ERR_TIMED_OUT', '连接超时，网站长时间没有响应'],
    ['net::ERR_CERT_AUTHORITY_INVALID', '网站的安全证书有问题，连接不安全'],
    ['net::ERR_SSL_PROTOCOL_ERROR', '网站的安全证书有问题，连接不安全'],
    ['net::ERR_CONNECTION_RESET', '连接中断，请稍后重试'],
    ['net::ERR_UNKNOWN_URL_SCHEME', '无法打开此类网址'],
    ['net::ERR_BLOCKED_BY_RESPONSE', '网页加载失败（ERR_BLOCKED_BY_RESPONSE）'],
    ['Cannot navigate to invalid URL', '网页加载失败'],
  ])('%s', (description, reason) => {
    // The kind must be network here, since a crash is answered before the description is looked
    // at.
    expect(loadErrorReason({ kind: 'network', description })).toBe(reason);
  });

  it('a crashed page says so, whatever its description', () => {
    expect(loadErrorReason({ kind: 'crash', description: 'the page crashed' })).toBe('网页已停止运行');
  });
});
