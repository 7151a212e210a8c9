import { accountScreens } from '../account/screens';
import { commonScreens } from '../common/screens';
import { memberLinks, memberScreens } from '../member/screens';
import { newsLinks, newsScreens } from '../news/screens';
import {
  type LinkTable,
  registerComponent,
  registerLinks,
  type ScreenName,
  type ScreenTable,
} from '../platform/navigation';
import type { Ident, Item, LoginState } from '../service';
import { settingLinks, settingScreens } from '../settings/screens';
import { shareScreens } from '../share/screens';
import { viewerLinks, viewerScreens } from '../viewers/screens';
import { Entrance } from './Entrance';
import { placeholderScreen } from './Placeholder';

/** Properties of screens whose own folder does not exist yet. */
type OpenProps = Record<string, unknown>;

declare module '../platform/navigation' {
  interface ScreenProps {
    Entrance: object;
    ContactService: object;
    Plinvard: { userinfo: LoginState };
    PLVdetail: { value: { Id: Ident }; userinfo: LoginState };
    FullframeLandDetail: OpenProps;
    VoiceDetail: OpenProps;
    ReportDetail: { url?: string; userinfo: LoginState };
    UserInfoManager: OpenProps;
    ChangeUserName: OpenProps;
    ChangePassword: OpenProps;
    FeedBack: OpenProps;
    StoreLands: OpenProps;
    StoreNews: OpenProps;
    AboutUs: OpenProps;
    AboutMember: OpenProps;
    Live: { value: Item; userinfo: LoginState; id?: Ident };
    MemberNotification: OpenProps;
    MapNaviChose: OpenProps;
  }
  /** Screens opened from an address are opened as the member who is in. */
  interface LinkContext {
    userinfo: LoginState;
  }
}

type Built =
  | keyof typeof accountScreens
  | keyof typeof commonScreens
  | keyof typeof memberScreens
  | keyof typeof newsScreens
  | keyof typeof settingScreens
  | keyof typeof shareScreens
  | keyof typeof viewerScreens
  | 'Entrance';

/** Titled stand-ins, so every name opens something and navigation runs end to end. */
const pending = {
  ContactService: placeholderScreen('联系禾垣网'),
  Regist: placeholderScreen('会员注册'),
  FindPW: placeholderScreen('密码找回'),
  Plinvard: placeholderScreen('禾垣通', true),
  PLVdetail: placeholderScreen('禾垣通'),
  LandDetail: placeholderScreen('地块详情'),
  FullframeLandDetail: placeholderScreen('地块地图'),
  VoiceDetail: placeholderScreen('指标'),
  LandSimpleDetail: placeholderScreen('地块详情'),
  ReportDetail: placeholderScreen('报告'),
  PanoView: placeholderScreen('航拍全景'),
  UserInfoManager: placeholderScreen('个人信息'),
  ChangeUserName: placeholderScreen('修改昵称'),
  ChangePassword: placeholderScreen('修改密码'),
  FeedBack: placeholderScreen('意见反馈'),
  StoreLands: placeholderScreen('关注地块'),
  StoreNews: placeholderScreen('收藏资讯'),
  AboutUs: placeholderScreen('关于我们'),
  AboutMember: placeholderScreen('禾垣会员'),
  Live: placeholderScreen('直播'),
  MemberNotification: placeholderScreen('会员通知'),
  MapNaviChose: placeholderScreen('导航'),
} satisfies ScreenTable<Exclude<ScreenName, Built>>;

/** A service id as an address writes it: digits only. */
function idParam(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  }
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

function idFromParam(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** Longest parcel title an address may set. */
const TITLE_MAX = 200;

/** As openParcel tells the paying member from anyone else. */
function paying(userinfo: LoginState): boolean {
  return Boolean(Number(userinfo.usersLevel) || 0);
}

const PARCEL_PUSH = { backButtonHidden: true } as const;

/** Addresses of the stand-ins above; each moves to its screen's own folder with the screen. */
const pendingLinks = {
  Plinvard: { path: '/board' },
  PLVdetail: {
    path: '/board/:id',
    toParams: ({ value }) => {
      const id = idParam(value?.Id);
      return id === null ? null : { id };
    },
    fromParams: ({ id }, { userinfo }) => {
      const Id = idFromParam(id);
      return Id === null ? null : { value: { Id }, userinfo };
    },
    tab: 'Plinvard',
  },
  // One address for a parcel; who opens it decides the screen, as openParcel does.
  LandDetail: {
    path: '/parcel/:landid',
    toParams: ({ landid, title }) => {
      const id = idParam(landid);
      return id === null ? null : { landid: id, title };
    },
    fromParams: ({ landid, title }, { userinfo }) => {
      const id = idFromParam(landid);
      if (id === null || !paying(userinfo)) return null;
      return { title: (title ?? '').slice(0, TITLE_MAX), landid: id, userinfo };
    },
    options: ({ title }) => ({ ...PARCEL_PUSH, title }),
    tab: 'Member',
  },
  LandSimpleDetail: {
    path: '/parcel/:landid',
    toParams: ({ value }) => {
      const id = idParam(value?.LandId);
      return id === null ? null : { landid: id };
    },
    fromParams: ({ landid }, { userinfo }) => {
      const id = idFromParam(landid);
      if (id === null || paying(userinfo)) return null;
      return { value: { LandId: id }, nomember: true, userinfo };
    },
    options: (_props, { title }) => ({ ...PARCEL_PUSH, title: (title ?? '').slice(0, TITLE_MAX) }),
    tab: 'Member',
  },
  Live: {
    path: '/room/:id',
    toParams: ({ value }) => {
      const id = idParam(value?.Id);
      return id === null ? null : { id };
    },
    fromParams: ({ id }, { userinfo }) => {
      const Id = idFromParam(id);
      return Id === null ? null : { value: { Id }, userinfo };
    },
    // As openLive pushes it: the room draws its own bar.
    options: { title: '', backButtonHidden: true, navBarHidden: true },
  },
} satisfies LinkTable<'Plinvard' | 'PLVdetail' | 'LandDetail' | 'LandSimpleDetail' | 'Live'>;

/** Every screen with an address; where two share a pattern, the first that takes it wins. */
export const screenLinks = {
  ...newsLinks,
  ...viewerLinks,
  ...memberLinks,
  ...settingLinks,
  ...pendingLinks,
};

/** Every screen of the app; the type asks for each name once, with its own properties. */
export const screenRegistry: ScreenTable<ScreenName> = {
  ...accountScreens,
  ...commonScreens,
  ...newsScreens,
  ...viewerScreens,
  ...shareScreens,
  ...memberScreens,
  ...settingScreens,
  Entrance,
  ...pending,
};

export function registerScreens(): void {
  for (const name of Object.keys(screenRegistry) as ScreenName[]) {
    registerComponent(name, screenRegistry[name] as ScreenTable<ScreenName>[ScreenName] as never);
  }
  registerLinks(screenLinks);
}
