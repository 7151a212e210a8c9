// The answers as the app reads them. Every endpoint function passes its body through one of
// these, so screens get records of known field types: a field of the wrong type reads as its
// default, a list field that is no list reads as empty, list entries that are no records are
// dropped, and a body without the shape the endpoint promises is a failure like a lost
// connection. Field names are the service's own.
import * as v from 'valibot';

/** The body of an answer could not be read as the endpoint's shape. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---- fields ----------------------------------------------------------------------------

const finite = v.pipe(v.number(), v.finite());

/** Text. A number in its place is written out; anything else is empty text. */
export const text = v.fallback(v.union([v.string(), v.pipe(finite, v.transform(String))]), '');

/** A number, or a decimal text of one ("30.27", " 12 "). */
const numeric = v.union([finite, v.pipe(v.string(), v.trim(), v.decimal(), v.transform(Number))]);

/** A number; anything else is 0. */
export const amount = v.fallback(numeric, 0);

/** A number, or null when the answer gives none. */
export const optionalAmount = v.fallback(v.nullable(numeric), null);

const rawIdent = v.union([v.string(), finite]);

/** Ids come as numbers or texts and are kept as they come; anything else is empty text. */
export const ident = v.fallback(rawIdent, '');

/**
 * A coordinate as the service writes it, a number or a decimal text (kept as written, so no
 * digit is lost); anything else is empty text, which like 0 means "no position".
 */
export const coordinate = v.fallback(
  v.union([finite, v.pipe(v.string(), v.regex(/^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+))?\s*$/))]),
  '',
);

function keep<S extends v.GenericSchema>(item: S, entries: readonly unknown[]): v.InferOutput<S>[] {
  const kept: v.InferOutput<S>[] = [];
  for (const entry of entries) {
    const read = v.safeParse(item, entry);
    if (read.success) kept.push(read.output);
  }
  return kept;
}

/** A list field: anything but a list is an empty list; entries that do not read are dropped. */
export function list<S extends v.GenericSchema>(item: S) {
  return v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? keep(item, value) : [])),
    ),
    () => [],
  );
}

/**
 * A list field that may not be defaulted: anything but a list reads as null (unreadable), so a
 * screen can tell a broken answer from an empty one; entries that do not read are dropped.
 */
export function listOrNull<S extends v.GenericSchema>(item: S) {
  return v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? keep(item, value) : null)),
    ),
    null,
  );
}

/** A list body: it must be a list; entries that do not read are dropped. */
export function listBody<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => keep(item, entries)),
  );
}

const aRecord = v.custom<Record<string, unknown>>(isRecord, 'not a record');

/** A record of the named fields only. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(aRecord, v.object(entries));
}

/** A record that keeps the fields it does not name, for records handed on whole. */
export function looseRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(aRecord, v.looseObject(entries));
}

/** A record field: anything but a record reads as a record of defaults. */
export function defaulted<E extends v.ObjectEntries>(entries: E) {
  const fields = v.object(entries);
  return v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((value) => (isRecord(value) ? value : {})),
      fields,
    ),
    () => v.parse(fields, {}),
  );
}

/** The common envelope; without a numeric `code` the answer cannot be read. */
export function envelope<S extends v.GenericSchema>(result: S) {
  return record({ code: v.number(), message: text, result });
}

/** One picture address, or a list of them. */
const pictures = v.fallback(
  v.union([
    v.string(),
    v.pipe(
      v.array(v.unknown()),
      v.transform((entries) =>
        entries.filter((entry): entry is string => typeof entry === 'string'),
      ),
    ),
  ]),
  '',
);

// ---- account ---------------------------------------------------------------------------

/** A login result counts only with a session token; anything else reads as none (null). */
export const loginResult = v.fallback(
  v.nullable(
    record({
      NickName: text,
      Phone: text,
      Id: ident,
      Token: v.pipe(v.string(), v.nonEmpty()),
      ImageUrl: text,
      UserSort: text,
      UsersLevel: optionalAmount,
    }),
  ),
  null,
);

/** `State` 0: the code was sent. Without a numeric `State` the answer cannot be read. */
export const smsAnswer = record({ State: v.number(), Msg: text });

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
export const alertSetting = v.fallback(
  v.nullable(record({ Enabled: v.pipe(numeric, v.picklist([0, 1])) })),
  null,
);

/** A followed parcel that changed since the member last opened it. */
export const landChange = record({
  LandId: v.pipe(
    rawIdent,
    v.check((id) => id !== '', 'no parcel'),
  ),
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
  Polygon: v.fallback(v.union([v.string(), listBody(record({ Point: text }))]), ''),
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
  ZhiBiao: v.fallback(
    v.nullable(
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
    null,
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
const readingSection = record({ title: text, value: v.array(v.unknown()) });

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
    const section = v.safeParse(readingSection, member);
    if (!section.success) continue;
    sections.push({
      name,
      title: section.output.title,
      rows: keep(readingRow, section.output.value),
    });
  }
  return { LandImg: v.parse(text, value.LandImg), sections };
}

/**
 * The interpretation comes as a record or as a JSON text of one; null when neither. Members
 * that are no sections (such as `LandImg`) are not among the sections.
 */
export const liveReading = v.fallback(
  v.pipe(
    v.unknown(),
    v.transform((value) => {
      if (typeof value !== 'string') return readingOf(value);
      try {
        return readingOf(JSON.parse(value) as unknown);
      } catch {
        return null;
      }
    }),
  ),
  null,
);

/** An answer whose payload nobody reads: the envelope alone. */
export const acknowledgement = envelope(v.fallback(v.unknown(), null));

/** The answer as `schema` reads it; a body it cannot read throws `AnswerError`. */
export function decode<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, body);
  if (!read.success) throw new AnswerError(`unreadable answer: ${v.summarize(read.issues)}`);
  return read.output;
}
