import { isJsonMap, type JsonMap, type RecordType } from '../generated_code/json_support';
import { ALL_RECORDS } from '../generated_code/models';
import { JsonFactoryNotFoundException } from './response_exception';

/** The reader of every record of the catalogue. */
const FACTORIES: ReadonlyMap<RecordType<unknown>, (json: JsonMap) => unknown> = new Map(ALL_RECORDS.map((t) => [t, (json: JsonMap) => t.fromJson(json)]));

export const JsonTypeParser = {
  /**
   * A list is decoded element by element (null elements dropped), an object
   * with the reader of `type`, anything else is returned as it is.
   */
  decode<T>(value: unknown, type: RecordType<T>): T | T[] | unknown {
    if (Array.isArray(value)) return value.filter((e) => e !== null).map((e) => JsonTypeParser.decode(e, type));
    if (isJsonMap(value)) {
      const read = FACTORIES.get(type);
      if (!read) throw new JsonFactoryNotFoundException();
      return read(value);
    }
    return value;
  },
};
