/**
 * What every generated record shares: reading its fields from a JSON object
 * with their stated types, writing them back, equality and hashing.
 */
export type JsonMap = Record<string, unknown>;

/** A record type: its constructor, its reader and a name that survives minification. */
export interface RecordType<T = ApiRecord> {
  new (...args: never[]): T;
  readonly typeName: string;
  fromJson(json: JsonMap): T;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function absent(json: JsonMap, key: string, required: boolean, type: string): undefined {
  if (required) throw new TypeError(`"${key}" is required (${type})`);
  return undefined;
}

/** A text field; missing or null is absent, any other JSON type fails. */
export function readText(json: JsonMap, key: string, required = false): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return absent(json, key, required, 'text');
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeof v}, not text`);
  return v;
}

/** An integer field: any JSON number, truncated. */
export function readInt(json: JsonMap, key: string, required = false): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return absent(json, key, required, 'integer');
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is ${typeof v}, not a number`);
  return Math.trunc(v);
}

/** A real-number field: any JSON number. */
export function readReal(json: JsonMap, key: string, required = false): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return absent(json, key, required, 'number');
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is ${typeof v}, not a number`);
  return v;
}

/** A list of records: missing or null is an empty list; each element must be an object its reader accepts. */
export function readList<T>(json: JsonMap, key: string, read: (e: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`"${key}"[${i}] is not an object`);
    return read(e);
  });
}

/** Absent values are written as null; records and lists of records as JSON. */
export function writeValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (v instanceof ApiRecord) return v.toJson();
  if (Array.isArray(v)) return v.map(writeValue);
  return v;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof ApiRecord) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  return (a ?? null) === (b ?? null);
}

function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function valueHash(v: unknown): number {
  if (v instanceof ApiRecord) return v.hashCode();
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + valueHash(x)) | 0, 1);
  if (v === undefined || v === null) return 0;
  return hashText(17, `${typeof v}:${String(v)}`);
}

/** The base of every generated record. */
export abstract class ApiRecord {
  /** The record's field values, in declaration order. */
  protected abstract fields(): readonly unknown[];
  abstract toJson(): JsonMap;

  get typeName(): string {
    return (this.constructor as unknown as RecordType).typeName;
  }

  /** Same type and equal fields, lists element by element in order. */
  equals(other: unknown): boolean {
    if (!(other instanceof ApiRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((v, i) => valueEquals(v, theirs[i]));
  }

  hashCode(): number {
    return this.fields().reduce<number>((h, v) => (Math.imul(h, 31) + valueHash(v)) | 0, hashText(7, this.typeName));
  }

  /** The record's JSON text. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
