/** Website categories. The position in `webSiteTypeValues` is the stored form: never reorder. */
export const webSiteTypeValues = ['other', 'dramas', 'digital', 'sports', 'life', 'finance', 'audio'] as const;

export type WebSiteType = (typeof webSiteTypeValues)[number];

export const WebSiteType: { readonly [K in WebSiteType]: K } = {
  other: 'other',
  dramas: 'dramas',
  digital: 'digital',
  sports: 'sports',
  life: 'life',
  finance: 'finance',
  audio: 'audio',
};

/** The integer each category carries; equal to its index in the declared order. */
export function webSiteTypeValue(type: WebSiteType): number {
  return webSiteTypeValues.indexOf(type);
}

/** Stored form of a `WebSiteType`: its index in the declared order. */
export const WebsiteTypeConverter = {
  encode(type: WebSiteType): number {
    return webSiteTypeValues.indexOf(type);
  },
  /** Throws for an index outside the declared order. */
  decode(index: number): WebSiteType {
    const type = Number.isInteger(index) ? webSiteTypeValues[index] : undefined;
    if (type === undefined) throw new RangeError(`no WebSiteType at index ${index}`);
    return type;
  },
} as const;
