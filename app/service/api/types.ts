/** Ids as the service sends them: mostly numbers, sometimes texts. */
export type Ident = number | string;

/** Paging direction: 0 newer than the first item held, 1 the first page, 2 older than the last. */
export type LoadType = 0 | 1 | 2;

/** The common answer of most endpoints: `code` 200 success, 500 refused with a `message`. */
export interface EnvelopeAnswer<T = unknown> {
  code: number;
  message: string;
  result: T;
}

/** Answer of the SMS endpoint; `State` 0 means the code was sent. */
export interface SmsAnswer {
  State: number;
  Msg: string;
}

/** Answer fields the service may add beyond the ones read here. */
type Loose = { [field: string]: unknown };

export interface LoginResult extends Loose {
  NickName: string;
  Phone: string;
  Id: Ident;
  Token: string;
  ImageUrl: string;
  UserSort: string;
  UsersLevel?: number | string | null;
}

export interface CityRecord extends Loose {
  Id: Ident;
  Title: string;
  /** Longitude and latitude of the city centre joined by a comma. */
  Maps?: string;
}

export interface Province extends Loose {
  Title: string;
  City: CityRecord[];
}

/** City id (as text) → city record. */
export type CityMatch = Record<string, CityRecord>;

export interface HotRegion extends Loose {
  Title: string;
  RealCityId: Ident[];
}

export interface District extends Loose {
  Id: Ident;
  Title: string;
}

export type SubDistrict = District;

export interface MemberInfo extends Loose {
  UsersLevel?: number | string | null;
  City: CityRecord[];
}

export interface VersionAnswer extends Loose {
  VersionCode: number;
  VersionName: string;
  Title: string;
  VersionInformation: string;
}

/** A feed item; each feed reads its own fields, the cursor field among them. */
export interface NewsItem extends Loose {
  AddTime?: string;
  ShowTime?: string;
  Id?: Ident;
}

export interface IndexNewsResult extends Loose {
  news: NewsItem[];
}

export interface MemberParcel extends Loose {
  XPoint?: number | string | null;
  YPoint?: number | string | null;
  Title?: string;
  SellTime?: string;
  LandId?: Ident;
  BianHao?: string;
  JingDeZhe?: string;
  ProjectStatus?: Ident;
  ProjectName?: string;
  property?: Ident;
  LouMianQiJia?: number | string | null;
  LouMianChengJiaoJia?: number | string | null;
  TransferArea?: number | string | null;
  AreaName?: string;
  BanKuaiName?: string;
}

export interface NearbyParcel extends Loose {
  XPoint?: number | string | null;
  YPoint?: number | string | null;
  Title?: string;
  LandId?: Ident;
  Polygon?: string | { Point: string }[] | null;
  property?: Ident;
  ProjectName?: string;
  LouMianChengJiaoJia?: number | string | null;
}

export interface LandSuggestion extends Loose {
  Title?: string;
  CityName?: string;
  AreaName?: string;
  AreaProperty?: string;
  FangQi?: string;
  BianHao?: string;
  JingDeZhe?: string;
}

export interface LandDetailResult extends Loose {
  ZhiBiao: Loose;
  PeiTao: unknown[];
  ZhuiZong: unknown[];
}

export interface MemberPano extends Loose {
  Id: Ident;
  LandTitle: string;
  BianHao: string;
  PanoramaPath: string;
  lat: number | string;
  lng: number | string;
  CreateTime: string;
}

/** First element `type` 1: a panorama (its `id`); otherwise photos (`imgurl`, `title`). */
export interface AerialItem extends Loose {
  type?: number;
  id?: Ident;
  imgurl?: string;
  title?: string;
}

export interface LandReport extends Loose {
  pdf?: string;
}

export interface PLVRelativeAnswer extends Loose {
  land: Loose[];
  xiangguan: Loose[];
}

export interface JifenResult extends Loose {
  JiFen: number | string;
}

export interface LiveParcel extends Loose {
  Id: Ident;
}

export interface AvatarResult extends Loose {
  Image: string;
}

export type Item = Loose;
