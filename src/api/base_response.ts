import { readInt, readText, type JsonMap } from '../generated_code/json_support';

/** The reply envelope: "code" (200 is success), "msg" for the user, "data" the payload. Only ever read. */
export class BaseResponse {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  /** Fails when "code" is not a number or "msg" is not text. */
  static fromJson(json: JsonMap): BaseResponse {
    return new BaseResponse(readInt(json, 'code'), readText(json, 'msg'), json.data ?? null);
  }
}
