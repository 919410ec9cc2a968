// Records of the maker's API, generated from its description: each with its
// reader (fromJson), writer (toJson), equality and hash. Fields marked
// required make the reader fail when they are missing or of another type.
import { ApiRecord, readInt, readList, readReal, readText, writeValue, type JsonMap, type RecordType } from './json_support';

/** The declared body of requests that send nothing; written as {}. */
export class ReqEmpty extends ApiRecord {
  /**
   * Seeds the hash and names the type in the decoder's missing-reader error, so it should change
   * together with the class name.
   */
  static readonly typeName = 'ReqEmpty';

  /**
   * The argument is ignored, so any object is accepted and unknown keys are dropped.
   */
  static fromJson(_json: JsonMap): ReqEmpty {
    return new ReqEmpty();
  }

  toJson(): JsonMap {
    return {};
  }

  /**
   * With no fields to compare, every two ReqEmpty instances are equal and share one hash, which
   * comes from the type name alone.
   */
  protected fields(): readonly unknown[] {
    return [];
  }
}

/** The trending news reply. */
export class RespGetBaiduHotNews extends ApiRecord {
  static readonly typeName = 'RespGetBaiduHotNews';
  /**
   * The reference is read-only but the array is not copied: it is the one the caller passed in.
   * Changing its elements later would change this record's equality and hash.
   */
  readonly list: RespBaiduHotNew[];

  constructor(f: { list?: RespBaiduHotNew[] }) {
    super();
    // Keeps list an array in every case, so readers of the record need no check for undefined.
    this.list = f.list ?? [];
  }

  /**
   * The entry reader is passed as a bare function, without its class as this. That works because
   * each fromJson names its class explicitly; one that used this would break here. RespBaiduHotNew
   * is declared further down, which is fine since it is only touched when this method runs.
   */
  static fromJson(json: JsonMap): RespGetBaiduHotNews {
    return new RespGetBaiduHotNews({
      list: readList(json, 'list', RespBaiduHotNew.fromJson),
    });
  }

  /**
   * writeValue walks the array and calls toJson on each entry, so the result holds plain objects
   * and no record instances.
   */
  toJson(): JsonMap {
    return { list: writeValue(this.list) };
  }

  /**
   * The whole list counts as one field; equality then goes through it element by element, and an
   * empty list hashes to 1 where an absent value hashes to 0.
   */
  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/** One trending news entry: the headline and the address of its page. */
export class RespBaiduHotNew extends ApiRecord {
  static readonly typeName = 'RespBaiduHotNew';
  readonly news?: string;
  readonly url?: string;

  constructor(f: { news?: string; url?: string }) {
    super();
    this.news = f.news;
    this.url = f.url;
  }

  /**
   * Both fields are optional, so {} gives an entry with neither. A number in either place still
   * throws instead of being turned into text.
   */
  static fromJson(json: JsonMap): RespBaiduHotNew {
    return new RespBaiduHotNew({
      news: readText(json, 'news'),
      url: readText(json, 'url'),
    });
  }

  /**
   * Both keys are written even when absent: an entry with only news 'a' becomes
   * {"news":"a","url":null}.
   */
  toJson(): JsonMap {
    return { news: writeValue(this.news), url: writeValue(this.url) };
  }

  /**
   * Equality and hashing see only what is returned here. A field added to the class but not to
   * this array would be ignored by both, and the order must stay the same for every instance
   * because the hash depends on it.
   */
  protected fields(): readonly unknown[] {
    return [this.news, this.url];
  }
}

/** Today's weather: air quality in words, the day's highest and lowest temperature, the sky condition and the current temperature. */
export class RespTodayWeather extends ApiRecord {
  static readonly typeName = 'RespTodayWeather';
  readonly aqiDesc?: string;
  readonly maxTemp?: number;
  readonly minTemp?: number;
  readonly skycon?: number;
  /**
   * Text, unlike the two limits above: a JSON number here makes the reader throw.
   */
  readonly temperature?: string;

  constructor(f: { aqiDesc?: string; maxTemp?: number; minTemp?: number; skycon?: number; temperature?: string }) {
    super();
    this.aqiDesc = f.aqiDesc;
    this.maxTemp = f.maxTemp;
    this.minTemp = f.minTemp;
    this.skycon = f.skycon;
    this.temperature = f.temperature;
  }

  /**
   * The three numeric fields go through readInt, which cuts the fraction instead of rounding: 25.7
   * becomes 25 and -3.9 becomes -3.
   */
  static fromJson(json: JsonMap): RespTodayWeather {
    return new RespTodayWeather({
      aqiDesc: readText(json, 'aqiDesc'),
      maxTemp: readInt(json, 'maxTemp'),
      minTemp: readInt(json, 'minTemp'),
      skycon: readInt(json, 'skycon'),
      temperature: readText(json, 'temperature'),
    });
  }

  /**
   * Only undefined and null turn into null. A temperature limit of 0 is written as 0 and an empty
   * text stays empty.
   */
  toJson(): JsonMap {
    return { aqiDesc: writeValue(this.aqiDesc), maxTemp: writeValue(this.maxTemp), minTemp: writeValue(this.minTemp), skycon: writeValue(this.skycon), temperature: writeValue(this.temperature) };
  }

  /**
   * A minTemp of -0.5 truncates to negative zero, which still equals 0 and hashes alike, as both
   * are hashed as the text "number:0".
   */
  protected fields(): readonly unknown[] {
    return [this.aqiDesc, this.maxTemp, this.minTemp, this.skycon, this.temperature];
  }
}

/**
 * accessToken and realChannel must be present when this is read from JSON; model and oaid may be
 * left out.
 */
export class ReqAliMobileLogin extends ApiRecord {
  static readonly typeName = 'ReqAliMobileLogin';
  readonly accessToken: string;
  readonly model?: string;
  readonly oaid?: string;
  readonly realChannel: string;

  constructor(f: { accessToken: string; model?: string; oaid?: string; realChannel: string }) {
    super();
    this.accessToken = f.accessToken;
    this.model = f.model;
    this.oaid = f.oaid;
    this.realChannel = f.realChannel;
  }

  /**
   * The non-null assertions are sound because readText with required set throws instead of
   * returning undefined. Required means neither missing nor null, so an empty string passes.
   * Fields are read in the order listed, so {} fails on accessToken first.
   */
  static fromJson(json: JsonMap): ReqAliMobileLogin {
    return new ReqAliMobileLogin({
      accessToken: readText(json, 'accessToken', true)!,
      model: readText(json, 'model'),
      oaid: readText(json, 'oaid'),
      realChannel: readText(json, 'realChannel', true)!,
    });
  }

  /**
   * Absent model and oaid are sent as explicit nulls, not left out of the object.
   */
  toJson(): JsonMap {
    return { accessToken: writeValue(this.accessToken), model: writeValue(this.model), oaid: writeValue(this.oaid), realChannel: writeValue(this.realChannel) };
  }

  protected fields(): readonly unknown[] {
    return [this.accessToken, this.model, this.oaid, this.realChannel];
  }
}

/**
 * Both fields are required text.
 */
export class ReqChangeMobile extends ApiRecord {
  static readonly typeName = 'ReqChangeMobile';
  readonly code: string;
  readonly mobile: string;

  constructor(f: { code: string; mobile: string }) {
    super();
    this.code = f.code;
    this.mobile = f.mobile;
  }

  /**
   * The code must arrive as a string: 1234 fails with "code" is number, not text, while '0123'
   * keeps its leading zero.
   */
  static fromJson(json: JsonMap): ReqChangeMobile {
    return new ReqChangeMobile({
      code: readText(json, 'code', true)!,
      mobile: readText(json, 'mobile', true)!,
    });
  }

  toJson(): JsonMap {
    return { code: writeValue(this.code), mobile: writeValue(this.mobile) };
  }

  protected fields(): readonly unknown[] {
    return [this.code, this.mobile];
  }
}

/**
 * Both fields are required, in the constructor's type as well as in the reader.
 */
export class ReqFeedbackSubmit extends ApiRecord {
  static readonly typeName = 'ReqFeedbackSubmit';
  readonly contact: string;
  readonly content: string;

  constructor(f: { contact: string; content: string }) {
    super();
    this.contact = f.contact;
    this.content = f.content;
  }

  static fromJson(json: JsonMap): ReqFeedbackSubmit {
    return new ReqFeedbackSubmit({
      contact: readText(json, 'contact', true)!,
      content: readText(json, 'content', true)!,
    });
  }

  /**
   * The key order here is the order in the record's text form, for example
   * {"contact":"a","content":"b"}.
   */
  toJson(): JsonMap {
    return { contact: writeValue(this.contact), content: writeValue(this.content) };
  }

  protected fields(): readonly unknown[] {
    return [this.contact, this.content];
  }
}

/**
 * Three required fields, code, mobile and realChannel, with model and oaid optional.
 */
export class ReqMobileCodeLogin extends ApiRecord {
  static readonly typeName = 'ReqMobileCodeLogin';
  readonly code: string;
  readonly mobile: string;
  readonly model?: string;
  readonly oaid?: string;
  readonly realChannel: string;

  constructor(f: { code: string; mobile: string; model?: string; oaid?: string; realChannel: string }) {
    super();
    this.code = f.code;
    this.mobile = f.mobile;
    this.model = f.model;
    this.oaid = f.oaid;
    this.realChannel = f.realChannel;
  }

  /**
   * The optional fields are read without the required flag, so a missing model becomes undefined,
   * but a model of another type than text still throws.
   */
  static fromJson(json: JsonMap): ReqMobileCodeLogin {
    return new ReqMobileCodeLogin({
      code: readText(json, 'code', true)!,
      mobile: readText(json, 'mobile', true)!,
      model: readText(json, 'model'),
      oaid: readText(json, 'oaid'),
      realChannel: readText(json, 'realChannel', true)!,
    });
  }

  toJson(): JsonMap {
    return { code: writeValue(this.code), mobile: writeValue(this.mobile), model: writeValue(this.model), oaid: writeValue(this.oaid), realChannel: writeValue(this.realChannel) };
  }

  /**
   * Follows the declaration order, absent fields included. An absent value adds 0 to the hash but
   * still multiplies the running value by 31, so the same text in model or in oaid gives different
   * input to the hash.
   */
  protected fields(): readonly unknown[] {
    return [this.code, this.mobile, this.model, this.oaid, this.realChannel];
  }
}

export class ReqSendMobileCode extends ApiRecord {
  static readonly typeName = 'ReqSendMobileCode';
  readonly mobile: string;

  constructor(f: { mobile: string }) {
    super();
    this.mobile = f.mobile;
  }

  /**
   * With {} this throws "mobile" is required (text). The number's format is not checked, only that
   * it is a string.
   */
  static fromJson(json: JsonMap): ReqSendMobileCode {
    return new ReqSendMobileCode({
      mobile: readText(json, 'mobile', true)!,
    });
  }

  toJson(): JsonMap {
    return { mobile: writeValue(this.mobile) };
  }

  protected fields(): readonly unknown[] {
    return [this.mobile];
  }
}

/**
 * Day and month are numbers, not text, and both are required.
 */
export class ReqTodayInHistory extends ApiRecord {
  static readonly typeName = 'ReqTodayInHistory';
  readonly day: number;
  readonly month: number;

  constructor(f: { day: number; month: number }) {
    super();
    this.day = f.day;
    this.month = f.month;
  }

  /**
   * readInt truncates and checks no calendar range: day 31.9 is read as 31, and month 13 is
   * accepted as it stands. The text '1' throws.
   */
  static fromJson(json: JsonMap): ReqTodayInHistory {
    return new ReqTodayInHistory({
      day: readInt(json, 'day', true)!,
      month: readInt(json, 'month', true)!,
    });
  }

  toJson(): JsonMap {
    return { day: writeValue(this.day), month: writeValue(this.month) };
  }

  protected fields(): readonly unknown[] {
    return [this.day, this.month];
  }
}

/**
 * All six fields are required. The coordinates are text while projectId is an integer.
 */
export class ReqTodayWeather extends ApiRecord {
  static readonly typeName = 'ReqTodayWeather';
  readonly appClient: string;
  readonly channel: string;
  readonly lat: string;
  readonly lon: string;
  readonly projectId: number;
  readonly version: string;

  constructor(f: { appClient: string; channel: string; lat: string; lon: string; projectId: number; version: string }) {
    super();
    this.appClient = f.appClient;
    this.channel = f.channel;
    this.lat = f.lat;
    this.lon = f.lon;
    this.projectId = f.projectId;
    this.version = f.version;
  }

  /**
   * A coordinate sent as a JSON number fails, since readText never converts: lat must be '1', not
   * 1. A null lat counts as missing and fails too.
   */
  static fromJson(json: JsonMap): ReqTodayWeather {
    return new ReqTodayWeather({
      appClient: readText(json, 'appClient', true)!,
      channel: readText(json, 'channel', true)!,
      lat: readText(json, 'lat', true)!,
      lon: readText(json, 'lon', true)!,
      projectId: readInt(json, 'projectId', true)!,
      version: readText(json, 'version', true)!,
    });
  }

  toJson(): JsonMap {
    return { appClient: writeValue(this.appClient), channel: writeValue(this.channel), lat: writeValue(this.lat), lon: writeValue(this.lon), projectId: writeValue(this.projectId), version: writeValue(this.version) };
  }

  /**
   * Coordinates compare as strings, so lat '1' and lat '1.0' make unequal records.
   */
  protected fields(): readonly unknown[] {
    return [this.appClient, this.channel, this.lat, this.lon, this.projectId, this.version];
  }
}

/**
 * code and realChannel are required; model and oaid are optional.
 */
export class ReqWechatLogin extends ApiRecord {
  static readonly typeName = 'ReqWechatLogin';
  readonly code: string;
  readonly model?: string;
  readonly oaid?: string;
  readonly realChannel: string;

  constructor(f: { code: string; model?: string; oaid?: string; realChannel: string }) {
    super();
    this.code = f.code;
    this.model = f.model;
    this.oaid = f.oaid;
    this.realChannel = f.realChannel;
  }

  /**
   * A missing code is reported before a missing realChannel, because the object literal evaluates
   * its reads from top to bottom.
   */
  static fromJson(json: JsonMap): ReqWechatLogin {
    return new ReqWechatLogin({
      code: readText(json, 'code', true)!,
      model: readText(json, 'model'),
      oaid: readText(json, 'oaid'),
      realChannel: readText(json, 'realChannel', true)!,
    });
  }

  toJson(): JsonMap {
    return { code: writeValue(this.code), model: writeValue(this.model), oaid: writeValue(this.oaid), realChannel: writeValue(this.realChannel) };
  }

  protected fields(): readonly unknown[] {
    return [this.code, this.model, this.oaid, this.realChannel];
  }
}

/**
 * No field is required, so code using this record must be ready for each one to be undefined.
 */
export class RespCenterInfo extends ApiRecord {
  static readonly typeName = 'RespCenterInfo';
  readonly headImgUrl?: string;
  readonly mobile?: string;
  readonly nickname?: string;
  readonly userId?: number;

  constructor(f: { headImgUrl?: string; mobile?: string; nickname?: string; userId?: number }) {
    super();
    this.headImgUrl = f.headImgUrl;
    this.mobile = f.mobile;
    this.nickname = f.nickname;
    this.userId = f.userId;
  }

  /**
   * userId must be a JSON number. The text '42' throws, and so fails the whole record instead of
   * leaving the field out.
   */
  static fromJson(json: JsonMap): RespCenterInfo {
    return new RespCenterInfo({
      headImgUrl: readText(json, 'headImgUrl'),
      mobile: readText(json, 'mobile'),
      nickname: readText(json, 'nickname'),
      userId: readInt(json, 'userId'),
    });
  }

  toJson(): JsonMap {
    return { headImgUrl: writeValue(this.headImgUrl), mobile: writeValue(this.mobile), nickname: writeValue(this.nickname), userId: writeValue(this.userId) };
  }

  protected fields(): readonly unknown[] {
    return [this.headImgUrl, this.mobile, this.nickname, this.userId];
  }
}

/**
 * Every field may be absent, token included, so reading {} succeeds and the caller has to check
 * what it got.
 */
export class RespCommonLogin extends ApiRecord {
  static readonly typeName = 'RespCommonLogin';
  readonly mobile?: string;
  readonly nickname?: string;
  readonly token?: string;
  readonly userId?: number;

  constructor(f: { mobile?: string; nickname?: string; token?: string; userId?: number }) {
    super();
    this.mobile = f.mobile;
    this.nickname = f.nickname;
    this.token = f.token;
    this.userId = f.userId;
  }

  static fromJson(json: JsonMap): RespCommonLogin {
    return new RespCommonLogin({
      mobile: readText(json, 'mobile'),
      nickname: readText(json, 'nickname'),
      token: readText(json, 'token'),
      userId: readInt(json, 'userId'),
    });
  }

  /**
   * A record read from {"userId":7} is written with mobile, nickname and token as null and userId
   * as 7, and reading that back gives an equal record.
   */
  toJson(): JsonMap {
    return { mobile: writeValue(this.mobile), nickname: writeValue(this.nickname), token: writeValue(this.token), userId: writeValue(this.userId) };
  }

  protected fields(): readonly unknown[] {
    return [this.mobile, this.nickname, this.token, this.userId];
  }
}

/**
 * Wraps the entries in one list field that is never undefined.
 */
export class RespGetToutiaoHotSearch extends ApiRecord {
  static readonly typeName = 'RespGetToutiaoHotSearch';
  readonly list: RespToutiaoHotSearch[];

  constructor(f: { list?: RespToutiaoHotSearch[] }) {
    super();
    this.list = f.list ?? [];
  }

  /**
   * One bad entry fails the whole reply: a null at index 1 throws "list"[1] is not an object. This
   * is stricter than CustomJsonDecoder, which drops nulls from an array it is given directly.
   */
  static fromJson(json: JsonMap): RespGetToutiaoHotSearch {
    return new RespGetToutiaoHotSearch({
      list: readList(json, 'list', RespToutiaoHotSearch.fromJson),
    });
  }

  toJson(): JsonMap {
    return { list: writeValue(this.list) };
  }

  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * Same shape as the other list replies, but equality also compares constructors, so an empty one
 * never equals an empty reply of another type.
 */
export class RespGetWeiboHotSearch extends ApiRecord {
  static readonly typeName = 'RespGetWeiboHotSearch';
  readonly list: RespWeiboHotSearch[];

  constructor(f: { list?: RespWeiboHotSearch[] }) {
    super();
    this.list = f.list ?? [];
  }

  /**
   * A missing or null list gives [], whereas a list that is an object throws.
   */
  static fromJson(json: JsonMap): RespGetWeiboHotSearch {
    return new RespGetWeiboHotSearch({
      list: readList(json, 'list', RespWeiboHotSearch.fromJson),
    });
  }

  /**
   * Entries are written in full: one with only a title 't' becomes
   * {"hot":null,"num":null,"title":"t","url":null}.
   */
  toJson(): JsonMap {
    return { list: writeValue(this.list) };
  }

  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * The date is kept as the text received; it is neither parsed nor checked.
 */
export class RespTodayInHistoryItem extends ApiRecord {
  static readonly typeName = 'RespTodayInHistoryItem';
  readonly date?: string;
  readonly title?: string;

  constructor(f: { date?: string; title?: string }) {
    super();
    this.date = f.date;
    this.title = f.title;
  }

  static fromJson(json: JsonMap): RespTodayInHistoryItem {
    return new RespTodayInHistoryItem({
      date: readText(json, 'date'),
      title: readText(json, 'title'),
    });
  }

  toJson(): JsonMap {
    return { date: writeValue(this.date), title: writeValue(this.title) };
  }

  protected fields(): readonly unknown[] {
    return [this.date, this.title];
  }
}

/**
 * Holds the entries in the order received, and that order counts for equality.
 */
export class RespTodayInHistoryResp extends ApiRecord {
  static readonly typeName = 'RespTodayInHistoryResp';
  readonly list: RespTodayInHistoryItem[];

  constructor(f: { list?: RespTodayInHistoryItem[] }) {
    super();
    this.list = f.list ?? [];
  }

  /**
   * Each element goes through RespTodayInHistoryItem's reader, so an element {} is accepted and
   * becomes an item with neither date nor title.
   */
  static fromJson(json: JsonMap): RespTodayInHistoryResp {
    return new RespTodayInHistoryResp({
      list: readList(json, 'list', RespTodayInHistoryItem.fromJson),
    });
  }

  toJson(): JsonMap {
    return { list: writeValue(this.list) };
  }

  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * Two optional text fields; a missing one stays undefined in the record and appears as null in its
 * JSON.
 */
export class RespToutiaoHotSearch extends ApiRecord {
  static readonly typeName = 'RespToutiaoHotSearch';
  readonly title?: string;
  readonly url?: string;

  constructor(f: { title?: string; url?: string }) {
    super();
    this.title = f.title;
    this.url = f.url;
  }

  static fromJson(json: JsonMap): RespToutiaoHotSearch {
    return new RespToutiaoHotSearch({
      title: readText(json, 'title'),
      url: readText(json, 'url'),
    });
  }

  toJson(): JsonMap {
    return { title: writeValue(this.title), url: writeValue(this.url) };
  }

  /**
   * Swapping the two would leave equality working but change every hash, since each step
   * multiplies the running value by 31 before adding the next field.
   */
  protected fields(): readonly unknown[] {
    return [this.title, this.url];
  }
}

export class RespWeiboHotSearch extends ApiRecord {
  static readonly typeName = 'RespWeiboHotSearch';
  readonly hot?: string;
  /**
   * The one numeric field here, and the only one in these records that keeps a fraction; hot is
   * text.
   */
  readonly num?: number;
  readonly title?: string;
  readonly url?: string;

  constructor(f: { hot?: string; num?: number; title?: string; url?: string }) {
    super();
    this.hot = f.hot;
    this.num = f.num;
    this.title = f.title;
    this.url = f.url;
  }

  /**
   * num uses readReal, so 1.5 stays 1.5 where readInt would give 1.
   */
  static fromJson(json: JsonMap): RespWeiboHotSearch {
    return new RespWeiboHotSearch({
      hot: readText(json, 'hot'),
      num: readReal(json, 'num'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
    });
  }

  toJson(): JsonMap {
    return { hot: writeValue(this.hot), num: writeValue(this.num), title: writeValue(this.title), url: writeValue(this.url) };
  }

  /**
   * The hash includes the JavaScript type of each value, so hot '5' and num 5 enter it as
   * "string:5" and "number:5".
   */
  protected fields(): readonly unknown[] {
    return [this.hot, this.num, this.title, this.url];
  }
}

/** Every record of the catalogue. */
export const ALL_RECORDS: readonly RecordType[] = [
  ReqEmpty,
  RespGetBaiduHotNews,
  RespBaiduHotNew,
  RespTodayWeather,
  ReqAliMobileLogin,
  ReqChangeMobile,
  ReqFeedbackSubmit,
  ReqMobileCodeLogin,
  ReqSendMobileCode,
  ReqTodayInHistory,
  ReqTodayWeather,
  ReqWechatLogin,
  RespCenterInfo,
  RespCommonLogin,
  RespGetToutiaoHotSearch,
  RespGetWeiboHotSearch,
  RespTodayInHistoryItem,
  RespTodayInHistoryResp,
  RespToutiaoHotSearch,
  RespWeiboHotSearch,
];
