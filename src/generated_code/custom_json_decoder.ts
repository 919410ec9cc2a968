import type { ApiResponse, Converter, ApiRequest, ResultType } from '../api/client/http_client';
import { isJsonMap, type JsonMap, type RecordType } from './json_support';

/** The generated service's own table of readers, filled by its endpoint methods before they send. */
export const generatedMapping = new Map<RecordType<unknown>, (json: JsonMap) => unknown>();

/** Decodes JSON values with the readers of a mapping. */
export class CustomJsonDecoder {
  constructor(private readonly mapping: ReadonlyMap<RecordType<unknown>, (json: JsonMap) => unknown>) {}

  decode<T>(value: unknown, type: ResultType): T | T[] | unknown {
    if (Array.isArray(value)) return value.filter((e) => e !== null).map((e) => this.decode<T>(e, type));
    if (typeof type !== 'string' && value instanceof type) return value;
    if (type === 'map' || type === 'list') return value;
    if (isJsonMap(value)) {
      const read = this.mapping.get(type);
      if (!read) throw new Error(`Could not find factory for type ${type.typeName}. Is '${type.typeName}: ${type.typeName}.fromJson' included in the CustomJsonDecoder instance creation?`);
      return read(value);
    }
    return value;
  }
}

/** The generated service's default converter: JSON in, records out through `generatedMapping`. */
export class DefaultJsonConverter implements Converter {
  convertRequest(request: ApiRequest): ApiRequest {
    return request;
  }

  async convertResponse<R>(response: ApiResponse<string>, type: ResultType): Promise<ApiResponse<R>> {
    if (response.bodyText === '') return { ...response, body: null };
    const json: unknown = JSON.parse(response.bodyText);
    return { ...response, body: new CustomJsonDecoder(generatedMapping).decode(json, type) as R };
  }
}
