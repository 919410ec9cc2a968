import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { appSettings } from '../config/settings';
import { isJsonMap } from '../generated_code/json_support';
import { LogUtil } from '../utils/LogUtil';
import { showToast } from '../widgets/toast';
import type { ApiRequest, ApiResponse, Converter, ErrorConverter, ResultType } from './client/http_client';
import { BaseResponse } from './base_response';
import { JsonTypeParser } from './json_type_parser';
import { RespExpType, ResponseException } from './response_exception';

/** The request body keys that hold passwords, in the order they are hashed. */
export const sParamList = ['pwd', 'pwd1', 'pwd2', 'original_pwd', 'new_pwd1', 'new_pwd2'] as const;

export const FORMAT_EXCEPTION_TOAST = 'Response body format exception.';

/** A JSON value's text form: texts as they are, absent values as "null", everything else as its JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  return JSON.stringify(v);
}

/** Lower-case hex MD5 of the UTF-8 bytes of `value` followed by the salt. */
export function saltedMd5(value: string, salt: string): string {
  return bytesToHex(md5(utf8ToBytes(value + salt)));
}

/**
 * The client's converter: password fields leave as salted digests, and a
 * reply is unwrapped from its envelope, its data decoded into the record
 * the endpoint declares.
 */
export class CommonConverter implements Converter {
  convertRequest(request: ApiRequest): ApiRequest {
    if (request.body === undefined || request.body === null) return request;
    const parsed: unknown = JSON.parse(String(request.body));
    if (!isJsonMap(parsed)) throw new TypeError('a request body must be a JSON object');
    const salt = appSettings().passwordSalt;
    for (const key of sParamList) {
      if (Object.hasOwn(parsed, key)) parsed[key] = saltedMd5(textForm(parsed[key]), salt);
    }
    return { ...request, body: JSON.stringify(parsed) };
  }

  async convertResponse<R>(response: ApiResponse<string>, type: ResultType): Promise<ApiResponse<R>> {
    let json: unknown = response.bodyText;
    try {
      json = JSON.parse(response.bodyText);
    } catch {
      // Not JSON: it stays text, and is refused below.
    }
    if (!isJsonMap(json)) {
      showToast(FORMAT_EXCEPTION_TOAST);
      throw new ResponseException(RespExpType.formatErr);
    }
    const envelope = BaseResponse.fromJson(json);
    LogUtil.d(response.bodyText);
    if (envelope.code !== 200) {
      showToast(envelope.msg ?? 'null');
      throw new ResponseException(RespExpType.businessErr);
    }
    const body = typeof type === 'string' ? envelope.data : JsonTypeParser.decode(envelope.data, type);
    return { ...response, body: (body ?? null) as R | null };
  }
}

/** Unsuccessful replies: their body is shown as it is. */
export class ErrorResponseConverter implements ErrorConverter {
  async convertError(response: ApiResponse<string>): Promise<never> {
    showToast(response.bodyText);
    throw new ResponseException(RespExpType.httpErr);
  }
}
