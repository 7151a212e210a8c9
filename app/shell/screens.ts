import type { ComponentType } from 'react';

import { Login } from '../account';
import { Member, type MemberProps } from '../member';
import {
  BlurNav,
  PDFWebView,
  PhotoView,
  WebView,
  type PDFWebViewProps,
  type PhotoViewProps,
  type WebViewProps,
} from '../news/viewers';
import {
  CityChose,
  HomeNavBar,
  HomeTab,
  NavigatorSearchBar,
  NewsTabChoseList,
  Search,
  type CityChoseProps,
  type HomeNavBarProps,
  type HomeTabProps,
  type NewsTabChoseListProps,
  type SearchProps,
} from '../news';
import { registerComponent, type ScreenName } from '../platform/navigation';
import { Share, type ShareProps } from '../share';
import type { LoginState } from '../service';
import { Entrance } from './Entrance';
import { Notification, type NotificationProps } from './Notification';
import { placeholderScreen } from './Placeholder';
import { SettingTab } from './SettingTab';

/** Properties of screens whose own subsystem has not fixed them yet. */
type OpenProps = Record<string, unknown>;

declare module '../platform/navigation' {
  interface ScreenProps {
    Login: object;
    ContactService: object;
    Notification: NotificationProps;
    Regist: object;
    HomeTab: HomeTabProps;
    HomeNavBar: HomeNavBarProps;
    NewsTabChoseList: NewsTabChoseListProps;
    WebView: WebViewProps;
    Share: ShareProps;
    CityChose: CityChoseProps;
    NavigatorSearchBar: object;
    Search: SearchProps;
    Plinvard: { userinfo: LoginState };
    PLVdetail: OpenProps;
    Member: MemberProps;
    LandDetail: OpenProps;
    FullframeLandDetail: OpenProps;
    VoiceDetail: OpenProps;
    LandSimpleDetail: OpenProps;
    ReportDetail: OpenProps;
    PanoView: OpenProps;
    PhotoView: PhotoViewProps;
    Setting: { userinfo: LoginState };
    UserInfoManager: OpenProps;
    ChangeUserName: OpenProps;
    ChangePassword: OpenProps;
    FeedBack: OpenProps;
    StoreLands: OpenProps;
    StoreNews: OpenProps;
    AboutUs: OpenProps;
    AboutMember: OpenProps;
    Live: OpenProps;
    FindPW: object;
    PDFWebView: PDFWebViewProps;
    MemberNotification: OpenProps;
    Entrance: object;
    MapNaviChose: OpenProps;
    BlurNav: object;
  }
}

type Registry = { [N in ScreenName]: ComponentType<never> };

/** Every screen of the app, in registration order. */
export const screenRegistry: Registry = {
  Login,
  ContactService: placeholderScreen('联系禾垣网'),
  Notification,
  Regist: placeholderScreen('会员注册'),
  HomeTab,
  HomeNavBar,
  NewsTabChoseList,
  WebView,
  Share,
  CityChose,
  NavigatorSearchBar,
  Search,
  Plinvard: placeholderScreen('禾垣通', true),
  PLVdetail: placeholderScreen('禾垣通'),
  Member,
  LandDetail: placeholderScreen('地块详情'),
  FullframeLandDetail: placeholderScreen('地块地图'),
  VoiceDetail: placeholderScreen('指标'),
  LandSimpleDetail: placeholderScreen('地块详情'),
  ReportDetail: placeholderScreen('报告'),
  PanoView: placeholderScreen('航拍全景'),
  PhotoView,
  Setting: SettingTab,
  UserInfoManager: placeholderScreen('个人信息'),
  ChangeUserName: placeholderScreen('修改昵称'),
  ChangePassword: placeholderScreen('修改密码'),
  FeedBack: placeholderScreen('意见反馈'),
  StoreLands: placeholderScreen('关注地块'),
  StoreNews: placeholderScreen('收藏资讯'),
  AboutUs: placeholderScreen('关于我们'),
  AboutMember: placeholderScreen('禾垣会员'),
  Live: placeholderScreen('直播'),
  FindPW: placeholderScreen('密码找回'),
  PDFWebView,
  MemberNotification: placeholderScreen('会员通知'),
  Entrance,
  MapNaviChose: placeholderScreen('导航'),
  BlurNav,
};

export function registerScreens(): void {
  for (const name of Object.keys(screenRegistry) as ScreenName[]) {
    registerComponent(name, screenRegistry[name] as never);
  }
}
