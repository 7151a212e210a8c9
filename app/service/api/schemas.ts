// The answers as the app reads them. Every endpoint function passes its body through one of
// these, so screens get records of known field types: a field of the wrong type reads as its
// default, a list field that is no list reads as empty, list entries that are no records are
// dropped, and a body without the shape the endpoint promises is a failure like a lost
// connection. Where a screen must tell a broken answer from an empty one, the field reads as
// null instead of its default. Field names are the service's own.
//
// Superstruct: small enough to ship whole in the start bundle. Every field below is a coercion
// (what the body holds → what the screens get) followed by the check of its result.
import {
  any,
  array,
  coerce,
  define,
  number,
  object,
  type as looseObject,
  unknown,
  validate,
  type Infer,
  type Struct,
} from 'superstruct';

/** Any answer schema. */
export type Schema = Struct<any, any>;
type Entries = Record<string, Schema>;
/** What a schema yields. */
export type Decoded<S extends Schema> = Infer<S>;

/** The body of an answer could not be read as the endpoint's shape. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** What `schema` reads from `value`, or undefined when it cannot. */
function read<S extends Schema>(schema: S, value: unknown): Infer<S> | undefined {
  const [error, output] = validate(value, schema, { coerce: true, mask: true });
  return error ? undefined : (output as Infer<S>);
}

/** The conversions of the fields that always read, by their schema. */
const conversions = new WeakMap<Schema, (value: unknown) => unknown>();

/** A field that always reads: `convert` gives its value for whatever the answer holds. */
function field<T>(convert: (value: unknown) => T): Struct<T, null> {
  const schema = coerce(any(), unknown(), convert) as unknown as Struct<T, null>;
  conversions.set(schema, convert);
  return schema;
}

/** A field that must hold `is`, after `convert` (when given) has had its go. */
function checked<T>(
  name: string,
  is: (value: unknown) => boolean,
  convert: (value: unknown) => unknown = (value) => value,
): Struct<T, null> {
  return coerce(define<T>(name, is), unknown(), convert) as Struct<T, null>;
}

// ---- fields ----------------------------------------------------------------------------

/** Text. A number in its place is written out; anything else is empty text. */
export const text = field((value) =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '',
);

const DECIMAL = /^[+-]?(?:\d*\.)?\d+$/;

/** A number, or a decimal text of one ("30.27", " 12 "); undefined for anything else. */
function numeric(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A number; anything else is 0. */
export const amount = field((value) => numeric(value) ?? 0);

/** A number, or null when the answer gives none. */
export const optionalAmount = field((value) => numeric(value) ?? null);

const isIdent = (value: unknown): value is string | number =>
  typeof value === 'string' || isFiniteNumber(value);

/** An id that must be there, as a number or a text. */
const rawIdent = checked<string | number>('ident', isIdent);

/** Ids come as numbers or texts and are kept as they come; anything else is empty text. */
export const ident = field((value) => (isIdent(value) ? value : ''));

const COORDINATE = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+))?\s*$/;

/**
 * A coordinate as the service writes it, a number or a decimal text (kept as written, so no
 * digit is lost); anything else is empty text, which like 0 means "no position".
 */
export const coordinate = field((value): string | number =>
  isFiniteNumber(value) || (typeof value === 'string' && COORDINATE.test(value)) ? value : '',
);

function keep<S extends Schema>(item: S, entries: readonly unknown[]): Infer<S>[] {
  const kept: Infer<S>[] = [];
  for (const entry of entries) {
    const output = read(item, entry);
    if (output !== undefined) kept.push(output);
  }
  return kept;
}

/** A list field: anything but a list is an empty list; entries that do not read are dropped. */
export function list<S extends Schema>(item: S) {
  return field((value) => (Array.isArray(value) ? keep(item, value) : []));
}

/**
 * A list field that may not be defaulted: anything but a list reads as null (unreadable), so a
 * screen can tell a broken answer from an empty one; entries that do not read are dropped.
 */
export function listOrNull<S extends Schema>(item: S) {
  return field((value) => (Array.isArray(value) ? keep(item, value) : null));
}

/** A list body: it must be a list; entries that do not read are dropped. */
export function listBody<S extends Schema>(item: S) {
  return checked<Infer<S>[]>('list', Array.isArray, (value) =>
    Array.isArray(value) ? keep(item, value) : value,
  );
}

/**
 * A record whose fields all always read is read in one step, field by field: a list of
 * thousands of parcels then costs one check per parcel, not one per field. Null when some
 * field may fail, which the library's own record then reports.
 */
function direct(entries: Entries, loose: boolean) {
  const fields = Object.entries(entries).map(([key, schema]) => [key, conversions.get(schema)]);
  if (fields.some(([, convert]) => !convert)) return null;
  const all = fields as [string, (value: unknown) => unknown][];
  return checked<unknown>('record', isRecord, (value) => {
    if (!isRecord(value)) return value;
    const out: Record<string, unknown> = loose ? { ...value } : {};
    for (const [key, convert] of all) out[key] = convert(value[key]);
    return out;
  });
}

/** A record of the named fields only. */
export function record<E extends Entries>(entries: E) {
  const strict = object(entries);
  return (direct(entries, false) as typeof strict | null) ?? strict;
}

/** A record that keeps the fields it does not name, for records handed on whole. */
export function looseRecord<E extends Entries>(entries: E) {
  const loose = looseObject(entries) as unknown as Struct<
    Infer<ReturnType<typeof looseObject<E>>> & { [key: string]: unknown },
    null
  >;
  return (direct(entries, true) as typeof loose | null) ?? loose;
}

/** A record field: anything but a record reads as a record of defaults. */
export function defaulted<E extends Entries>(entries: E) {
  return coerce(object(entries), unknown(), (value) => (isRecord(value) ? value : {}));
}

/** The common envelope; without a numeric `code` the answer cannot be read. */
export function envelope<S extends Schema>(result: S) {
  return object({ code: number(), message: text, result });
}

/** One picture address, or a list of them. */
const pictures = field((value): string | string[] => {
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value.filter((entry): entry is string => typeof entry === 'string');
  return '';
});

/** `schema`'s reading of a record, or null for null and for anything it cannot read. */
function orNull<S extends Schema>(schema: S) {
  return field((value): Infer<S> | null => (value === null ? null : (read(schema, value) ?? null)));
}

// ---- account ---------------------------------------------------------------------------

/** A login result counts only with a session token; anything else reads as none (null). */
export const loginResult = orNull(
  record({
    NickName: text,
    Phone: text,
    Id: ident,
    Token: checked<string>('token', (value) => typeof value === 'string' && value !== ''),
    ImageUrl: text,
    UserSort: text,
    UsersLevel: optionalAmount,
  }),
);

/** `State` 0: the code was sent. Without a numeric `State` the answer cannot be read. */
export const smsAnswer = record({ State: number(), Msg: text });

export const cityRecord = record({ Id: ident, Title: text, Maps: text });

export const memberInfo = defaulted({ UsersLevel: optionalAmount, City: list(cityRecord) });

export const jifenResult = defaulted({ JiFen: amount });

export const avatarResult = defaulted({ Image: text });

export const versionAnswer = record({
  VersionCode: amount,
  VersionName: text,
  Title: text,
  VersionInformation: text,
});

// ---- reference data --------------------------------------------------------------------

export const province = record({ Title: text, City: list(cityRecord) });

export const hotRegion = record({ Title: text, RealCityId: list(rawIdent) });

export const district = record({ Id: ident, Title: text });

// ---- news ------------------------------------------------------------------------------

const newsFields = {
  Id: ident,
  Title: text,
  AddTime: text,
  ShowTime: text,
  ImgUrl: pictures,
  CityName: text,
  Url: text,
  Summary: text,
  /** 2 a live notice, 3 a promotion, anything else an article. */
  Type: amount,
  ZhiBoId: ident,
};

/** A news item; the reader and the share sheet get it whole. */
export const newsItem = looseRecord(newsFields);

export const indexNewsResult = defaulted({ news: list(newsItem) });

export const broadcast = looseRecord({
  Id: ident,
  Title: text,
  AddTime: text,
  CityName: text,
  State: text,
  Description: text,
});

export const announcement = looseRecord({
  Id: ident,
  Title: text,
  ShowTime: text,
  ImgUrl: text,
  CityName: text,
  Url: text,
});

export const storedNews = looseRecord({ ...newsFields, Time: text });

export const storedLand = looseRecord({ Id: ident, Title: text, Time: text, LandId: ident });

export const landNews = looseRecord({ ...newsFields, Zhaiyao: text });

/**
 * The member's alert switch about followed parcels: 1 on, 0 off. Anything else reads as none
 * (null), as from a service without alerts, and the app offers no switch.
 */
export const alertSetting = orNull(
  record({
    Enabled: checked<0 | 1>('switch', (value) => value === 0 || value === 1, numeric),
  }),
);

/** A followed parcel that changed since the member last opened it. */
export const landChange = record({
  LandId: checked<string | number>('parcel', (id) => isIdent(id) && id !== ''),
  Title: text,
  Change: text,
  Text: text,
  Time: text,
});

// ---- message board ---------------------------------------------------------------------

export const boardPost = looseRecord({
  Id: ident,
  Title: text,
  UserName: text,
  Contents: text,
  AddTime: text,
  ImgUrl: text,
  PhoneNumber: text,
});

/** One post; a refusal (no such post) carries none. */
export const boardPostOrNone = orNull(boardPost);

export const plvRelative = record({
  land: list(
    looseRecord({
      title: text,
      landarea: amount,
      xingzhi: text,
      bankuai: text,
      area: text,
      landid: ident,
    }),
  ),
  xiangguan: list(looseRecord({ link: text, title: text })),
});

// ---- land ------------------------------------------------------------------------------

export const memberParcel = record({
  XPoint: coordinate,
  YPoint: coordinate,
  Title: text,
  SellTime: text,
  LandId: ident,
  BianHao: text,
  JingDeZhe: text,
  ProjectStatus: text,
  ProjectName: text,
  property: ident,
  LouMianQiJia: amount,
  LouMianChengJiaoJia: amount,
  TransferArea: amount,
  AreaName: text,
  BanKuaiName: text,
});

export const nearbyParcel = record({
  XPoint: coordinate,
  YPoint: coordinate,
  Title: text,
  LandId: ident,
  Polygon: field((value): string | { Point: string }[] =>
    typeof value === 'string'
      ? value
      : Array.isArray(value)
        ? keep(record({ Point: text }), value)
        : '',
  ),
  property: ident,
  ProjectName: text,
  /** 0 when the answer gives none. */
  LouMianChengJiaoJia: amount,
  BianHao: text,
  sellTime: text,
  JingDeZhe: text,
});

export const landSuggestion = record({
  Title: text,
  CityName: text,
  AreaName: text,
  AreaProperty: text,
  FangQi: text,
  BianHao: text,
  JingDeZhe: text,
});

export const memberPano = record({
  Id: ident,
  LandTitle: text,
  BianHao: text,
  PanoramaPath: text,
  lat: coordinate,
  lng: coordinate,
  CreateTime: text,
});

const facility = looseRecord({
  Point: text,
  Title: text,
  type: ident,
  Name: text,
  State: text,
  content: text,
});

export const landDetailResult = defaulted({
  /** The indicator record; null when the answer holds none. */
  ZhiBiao: orNull(
    looseRecord({
      Point: text,
      Map: text,
      AreaProperty: text,
      Title: text,
      City: ident,
      Voice: text,
      BianHao: text,
      Area: text,
      ChildArea: text,
      BanKuai: text,
      AreaStatus: text,
      JingDeZhe: text,
      WeiZhi: text,
      SellTime: text,
      /** Shown as received: a number or a text. */
      ChengJiaoJia: text,
      LouMianChengJiaoJia: text,
      PlotRatio2: text,
      JianZhuArea: text,
      GreenRate: text,
      jianZhuMiDu: text,
      XianGao: text,
      /** Rounded for the sheet; null when the answer gives none. */
      TransferArea: optionalAmount,
      QiJia: optionalAmount,
      LouMianQiJia: optionalAmount,
    }),
  ),
  /** The facility groups; null when the answer holds no list of them. */
  PeiTao: listOrNull(record({ Id: ident, Name: text, Data: list(facility) })),
  ZhuiZong: list(looseRecord({})),
});

/** A first element of `type` 1 is a panorama (its `id`); otherwise photos. */
export const aerialItem = looseRecord({ type: amount, id: ident, imgurl: text, title: text });

export const panoRecord = looseRecord({
  imgurl: text,
  mobileimgurl: text,
  title: text,
  thumburl: text,
  lat: coordinate,
  lng: coordinate,
  previewurl: text,
  spots: list(
    looseRecord({
      sid: ident,
      type: ident,
      ath: amount,
      atv: amount,
      title: text,
      points: list(record({ ath: amount, atv: amount })),
    }),
  ),
});

export const landReport = looseRecord({ title: text, shuoming: text, pdf: text });

export const reportItem = looseRecord({ Title: text, AddTime: text, FileUrl: text });

// ---- live broadcasts -------------------------------------------------------------------

export const liveParcel = looseRecord({
  Id: ident,
  Title: text,
  BianHao: text,
  JianZhuArea: amount,
  /** Shown as received. */
  QiJia: text,
  State: text,
});

export const advertisement = looseRecord({ MobileImage: text });

export const biddingRecord = looseRecord({
  /** 2 a bid, 4 the closing line, anything else a narrative line. */
  State: amount,
  lunci: text,
  AddTime: text,
  Numbers: text,
  Danwei: text,
  BaoJia: amount,
  QiJia: amount,
  JianZhuArea: amount,
  ZiChiMianJiBiLi: amount,
  BaoZhangFangMianJi: amount,
  YangLaoYongFangMianJi: amount,
  Huaxu: text,
});

export const chatMessage = looseRecord({ Id: ident, NickName: text, ImgUrl: text, Content: text });

export const sitePhoto = looseRecord({ Title: text, ImgUrl: text, AddTime: text });

/** One label/value line of an interpretation section. */
const readingRow = record({ title: text, value: text });

/** A member of the interpretation record that is a section: a record with a list of rows. */
const readingSection = record({ title: text, value: array() });

export interface ReadingSection {
  /** The member's name in the answer. */
  name: string;
  title: string;
  rows: { title: string; value: string }[];
}

/** The interpretation record: its picture, and its sections in the order of the answer. */
function readingOf(value: unknown): { LandImg: string; sections: ReadingSection[] } | null {
  if (!isRecord(value)) return null;
  const sections: ReadingSection[] = [];
  for (const [name, member] of Object.entries(value)) {
    const section = read(readingSection, member);
    if (!section) continue;
    sections.push({ name, title: section.title, rows: keep(readingRow, section.value) });
  }
  return { LandImg: read(text, value.LandImg) ?? '', sections };
}

/**
 * The interpretation comes as a record or as a JSON text of one; null when neither. Members
 * that are no sections (such as `LandImg`) are not among the sections.
 */
export const liveReading = field((value) => {
  if (typeof value !== 'string') return readingOf(value);
  try {
    return readingOf(JSON.parse(value) as unknown);
  } catch {
    return null;
  }
});

/** An answer whose payload nobody reads: the envelope alone. */
export const acknowledgement = envelope(field((value) => (value === undefined ? null : value)));

/** The answer as `schema` reads it; a body it cannot read throws `AnswerError`. */
export function decode<S extends Schema>(schema: S, body: unknown): Infer<S> {
  const [error, output] = validate(body, schema, { coerce: true, mask: true });
  if (error) throw new AnswerError(`unreadable answer: ${error.message}`);
  return output as Infer<S>;
}

// ---- district statistics ---------------------------------------------------------------

const statsFigures = record({
  Count: amount,
  SoldCount: amount,
  Area: amount,
  AreaMu: amount,
  DealTotal: amount,
  DealAverage: amount,
  FloorPrice: amount,
  PremiumRate: amount,
});

export const districtStatsRow = record({
  AreaId: ident,
  AreaName: text,
  ThisYear: statsFigures,
  LastYear: statsFigures,
});

/** A result without its years or its list cannot be shown: null, as a refusal's. */
export const districtStatsResult = orNull(
  object({ Year: number(), LastYear: number(), Districts: array(districtStatsRow) }),
);

/** A service without the statistics answers the plain not-found record. */
export function isNotFound(body: unknown): boolean {
  return isRecord(body) && body.statusCode === 404 && !('code' in body);
}

// ---- saved searches --------------------------------------------------------------------

/** A member's saved search. `State` is the app's own record, as it saved it. */
export const savedSearch = record({
  Id: checked<string | number>('search', (id) => isIdent(id) && id !== ''),
  Name: text,
  CityId: ident,
  CityName: text,
  State: text,
  Query: text,
  Alert: checked<0 | 1>('switch', (value) => value === 0 || value === 1, numeric),
  UpdateTime: text,
});

/** What saving or switching answers: the search, or null with a refusal. */
export const savedSearchOrNull = orNull(savedSearch);
