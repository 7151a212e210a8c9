import { accountScreens } from '../account/screens';
import { commonScreens } from '../common/screens';
import { memberScreens } from '../member/screens';
import { newsScreens } from '../news/screens';
import { registerComponent, type ScreenName, type ScreenTable } from '../platform/navigation';
import type { Ident, Item, LoginState } from '../service';
import { settingScreens } from '../settings/screens';
import { shareScreens } from '../share/screens';
import { viewerScreens } from '../viewers/screens';
import { Entrance } from './Entrance';
import { placeholderScreen } from './Placeholder';

/** Properties of screens whose own folder does not exist yet. */
type OpenProps = Record<string, unknown>;

declare module '../platform/navigation' {
  interface ScreenProps {
    Entrance: object;
    ContactService: object;
    Plinvard: { userinfo: LoginState };
    PLVdetail: OpenProps;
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
}
