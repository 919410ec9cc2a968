/** The actions of the main menu, in their declared order. */
export const menuTypeValues = ['favoriteLink', 'noTrack', 'refresh', 'set', 'systemOut', 'noImageMode', 'clearTraces', 'screenshot', 'qrcode', 'inSearch'] as const;

export type MenuType = (typeof menuTypeValues)[number];

export const MenuType: { readonly [K in MenuType]: K } = {
  favoriteLink: 'favoriteLink',
  noTrack: 'noTrack',
  refresh: 'refresh',
  set: 'set',
  systemOut: 'systemOut',
  noImageMode: 'noImageMode',
  clearTraces: 'clearTraces',
  screenshot: 'screenshot',
  qrcode: 'qrcode',
  inSearch: 'inSearch',
};

/** One cell of the main menu's grid. Colours are "#AARRGGBB" texts. */
export class MenuBean {
  name: string;
  /** Image base name: ".png" is appended when drawn, "_weight.png" when selected. */
  icon: string;
  isClickable: boolean;
  isSelected: boolean;
  bgColor: string;
  /** Only toggles have one. */
  selectedBgColor: string | null;
  textColor: string;
  menuType: MenuType;

  constructor(init: {
    name: string;
    icon: string;
    isClickable: boolean;
    isSelected: boolean;
    bgColor: string;
    selectedBgColor?: string | null;
    textColor: string;
    menuType: MenuType;
  }) {
    this.name = init.name;
    this.icon = init.icon;
    this.isClickable = init.isClickable;
    this.isSelected = init.isSelected;
    this.bgColor = init.bgColor;
    this.selectedBgColor = init.selectedBgColor ?? null;
    this.textColor = init.textColor;
    this.menuType = init.menuType;
  }

  /** The image the cell shows in its current state. */
  get image(): string {
    return `${this.icon}${this.isSelected ? '_weight' : ''}.png`;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, icon: this.icon, isClickable: this.isClickable, isSelected: this.isSelected, menuType: this.menuType };
  }
}
