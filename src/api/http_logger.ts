import { isJsonMap } from '../generated_code/json_support';
import { LogUtil } from '../utils/LogUtil';
import { requestUrl, type ApiRequest, type ApiResponse, type Interceptor } from './client/http_client';
import { sParamList } from './common_converter';

const LINE_WIDTH = 120;
const REDACTED = '[redacted]';

/** The header as it may be printed: the bearer token never is. */
function printableHeader(name: string, value: string): string {
  if (name.toLowerCase() !== 'authorization') return value;
  return /^bearer\b/i.test(value) ? `${value.slice(0, 6)} ${REDACTED}` : REDACTED;
}

/** A request body as it may be printed: password fields (even as digests) never are. */
function printableBody(body: unknown): string {
  if (body === undefined || body === null) return '(no body)';
  const text = String(body);
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonMap(json)) {
      for (const key of sParamList) if (Object.hasOwn(json, key)) json[key] = REDACTED;
      return JSON.stringify(json);
    }
  } catch {
    // Not JSON: nothing in it is a password field.
  }
  return text;
}

/** Lines no wider than the log's width. */
function wrapped(lines: string[]): string {
  const out: string[] = [];
  for (const line of lines) {
    if (line.length <= LINE_WIDTH) out.push(line);
    else for (let i = 0; i < line.length; i += LINE_WIDTH) out.push(line.slice(i, i + LINE_WIDTH));
  }
  return out.join('\n');
}

/** Prints each request and reply with its headers and body. */
export class HttpLogger implements Interceptor {
  onRequest(request: ApiRequest): ApiRequest {
    LogUtil.d(
      wrapped([
        `--> ${request.method} ${requestUrl(request)}`,
        ...request.headers.map(([k, v]) => `${k}: ${printableHeader(k, v)}`),
        printableBody(request.body),
        `--> END ${request.method}`,
      ]),
    );
    return request;
  }

  onResponse(response: ApiResponse<unknown>): void {
    LogUtil.d(
      wrapped([
        `<-- ${response.status} ${response.request.method} ${requestUrl(response.request)}`,
        ...Object.entries(response.headers).map(([k, v]) => `${k}: ${printableHeader(k, v)}`),
        response.bodyText === '' ? '(empty body)' : response.bodyText,
        '<-- END HTTP',
      ]),
    );
  }
}
