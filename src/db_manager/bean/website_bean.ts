import type { EntityMapping } from './entity_mapping.ts';
import { encodeBool, readBool, readInt, readIntOrNull, readText } from './row_fields.ts';
import { WebsiteTypeConverter, type WebSiteType } from './website_type.ts';

/** A website shortcut: a home shortcut, a preset catalogue entry or a site the user typed in. */
export class WebsiteBean {
  id: number | null;
  /** Icon file name: a channel-package image, or "icon_input_title.png" for a typed-in site. */
  icon: string;
  name: string;
  url: string;
  type: WebSiteType;
  /** The preset list's "hot" value; 1 marks a popular site. */
  isHot: number | null;
  isAdd: boolean;
  editorStatus: boolean;
  isAddedHome: boolean;
  /** Milliseconds since the epoch when the user added the site; 0 for preset sites. */
  updateTime: number;

  constructor(init: {
    id?: number | null;
    icon: string;
    name: string;
    url: string;
    type: WebSiteType;
    isHot?: number | null;
    isAdd: boolean;
    editorStatus: boolean;
    isAddedHome: boolean;
    updateTime: number;
  }) {
    this.id = init.id ?? null;
    this.icon = init.icon;
    this.name = init.name;
    this.url = init.url;
    this.type = init.type;
    this.isHot = init.isHot ?? null;
    this.isAdd = init.isAdd;
    this.editorStatus = init.editorStatus;
    this.isAddedHome = init.isAddedHome;
    this.updateTime = init.updateTime;
  }
}

const columns = [
  'id',
  'icon',
  'name',
  'url',
  'type',
  'isHot',
  'isAdd',
  'editorStatus',
  'isAddedHome',
  'updateTime',
] as const;

export const websiteBeanMapping: EntityMapping<WebsiteBean, (typeof columns)[number]> = {
  table: 'WebsiteBean',
  columns,
  toRow: (bean) => ({
    id: bean.id,
    icon: bean.icon,
    name: bean.name,
    url: bean.url,
    type: WebsiteTypeConverter.encode(bean.type),
    isHot: bean.isHot,
    isAdd: encodeBool(bean.isAdd),
    editorStatus: encodeBool(bean.editorStatus),
    isAddedHome: encodeBool(bean.isAddedHome),
    updateTime: bean.updateTime,
  }),
  fromRow: (row) =>
    new WebsiteBean({
      id: readIntOrNull(row, 'id'),
      icon: readText(row, 'icon'),
      name: readText(row, 'name'),
      url: readText(row, 'url'),
      type: WebsiteTypeConverter.decode(readInt(row, 'type')),
      isHot: readIntOrNull(row, 'isHot'),
      isAdd: readBool(row, 'isAdd'),
      editorStatus: readBool(row, 'editorStatus'),
      isAddedHome: readBool(row, 'isAddedHome'),
      updateTime: readInt(row, 'updateTime'),
    }),
  idOf: (bean) => bean.id,
};
