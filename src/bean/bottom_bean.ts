/** The kinds of bottom bar item, in their declared order. */
export const bottomTypeValues = ['left', 'right', 'menu', 'window', 'home'] as const;

export type BottomType = (typeof bottomTypeValues)[number];

export const BottomType: { readonly [K in BottomType]: K } = {
  left: 'left',
  right: 'right',
  menu: 'menu',
  window: 'window',
  home: 'home',
};

/** The member named by `text`; any other text is `left`, the item that never acts on the home page. */
export function toBottomType(text: string): BottomType {
  return bottomTypeValues.find((t) => t === text) ?? BottomType.left;
}

/** One item of the bottom bar shared by the home and browser pages. */
export class BottomBean {
  /** Image file name. */
  icon: string;
  /** "menu", "left", "home", "right" or "window". */
  type: string;
  /** Icon size in design units. */
  iconWidth: number;
  iconHeight: number;
  canPre: boolean;
  canNext: boolean;

  constructor(init: { icon: string; type: string; iconWidth: number; iconHeight: number; canPre?: boolean; canNext?: boolean }) {
    this.icon = init.icon;
    this.type = init.type;
    this.iconWidth = init.iconWidth;
    this.iconHeight = init.iconHeight;
    this.canPre = init.canPre ?? false;
    this.canNext = init.canNext ?? false;
  }

  /** What a tap on this item does. */
  get bottomType(): BottomType {
    return toBottomType(this.type);
  }

  toJson(): Record<string, unknown> {
    return { icon: this.icon, iconWidth: this.iconWidth, iconHeight: this.iconHeight, type: this.type, canPre: this.canPre, canNext: this.canNext };
  }
}
