// Answer shapes of the service, spelt as the app reads them.

export interface Envelope<T> {
  code: number;
  message: string;
  result: T;
}

export interface SmsAnswer {
  State: number;
  Msg: string;
}

/** A city as every city list gives it; `Maps` is "lng,lat" in BD-09. */
export interface CityRecord {
  Id: number;
  Title: string;
  Maps: string;
}

export interface ProvinceRecord {
  Id: number;
  Title: string;
  City: CityRecord[];
}

export interface HotAreaRecord {
  Title: string;
  RealCityId: number[];
}

export interface DistrictRecord {
  Id: number;
  Title: string;
}

export interface LoginResult {
  NickName: string;
  Phone: string;
  Id: number;
  Token: string;
  ImageUrl: string;
  UserSort: string;
  UsersLevel: number;
}

export interface MemberInfo {
  UsersLevel: number;
  City: CityRecord[];
}
