/**
 * The search engines. The member name is what the preferences store keeps;
 * the position in `enginesTypeValues` is what the database keeps, so the order
 * below must never change.
 */
export const enginesTypeValues = ['baidu', 'toutiao', 'bing', 'google', 'kuake', 'threesixzero', 'wuzhui'] as const;

export type EnginesType = (typeof enginesTypeValues)[number];

export const EnginesType: { readonly [K in EnginesType]: K } = {
  baidu: 'baidu',
  toutiao: 'toutiao',
  bing: 'bing',
  google: 'google',
  kuake: 'kuake',
  threesixzero: 'threesixzero',
  wuzhui: 'wuzhui',
};

/** The stored index of an engine. */
export function enginesTypeIndex(engine: EnginesType): number {
  return enginesTypeValues.indexOf(engine);
}

/** The engine stored as `index`; throws for an index outside the declared order. */
export function enginesTypeFromIndex(index: number): EnginesType {
  const engine = Number.isInteger(index) ? enginesTypeValues[index] : undefined;
  if (engine === undefined) throw new RangeError(`no EnginesType at index ${index}`);
  return engine;
}
