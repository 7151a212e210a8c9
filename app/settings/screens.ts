/*
 * Ties the settings screens to the navigation layer: the props each takes, the component behind
 * each name, and the link path. The names must agree in all three places, and the compiler checks
 * them rather than the running app.
 */
import type { LinkTable, ScreenTable } from '../platform/navigation';
import type { LoginState } from '../service';
import { AboutUs } from './AboutUs';
import { ChangePassword } from './ChangePassword';
import { ChangeUserName } from './ChangeUserName';
import { AboutMember, ContactService } from './ContactPage';
import { FeedBack } from './FeedBack';
import { MemberNotification } from './MemberNotification';
import { Setting } from './Setting';
import { StoreLands } from './StoreLands';
import { StoreNews } from './StoreNews';
import { UserInfoManager } from './UserInfoManager';

/**
 * Merges these entries into the navigation module's own interface. It exists for the type checker
 * alone and leaves nothing at run time.
 */
declare module '../platform/navigation' {
  interface ScreenProps {
    Setting: { userinfo: LoginState };
    UserInfoManager: { userinfo: LoginState };
    ChangeUserName: { userinfo: LoginState };
    ChangePassword: { userinfo: LoginState };
    FeedBack: { userinfo: LoginState };
    StoreLands: { userinfo: LoginState };
    StoreNews: { userinfo: LoginState };
    AboutUs: { userinfo: LoginState };
    AboutMember: { userinfo: LoginState };
    /** Also opened from the login screen, without a member. */
    ContactService: { userinfo?: LoginState };
    MemberNotification: { userinfo: LoginState };
  }
}

/**
 * satisfies checks the table without widening it, so each component keeps its own type. A new
 * screen needs its props above, an entry here and its name in the union.
 */
export const settingScreens = {
  Setting,
  UserInfoManager,
  ChangeUserName,
  ChangePassword,
  FeedBack,
  StoreLands,
  StoreNews,
  AboutUs,
  AboutMember,
  ContactService,
  MemberNotification,
} satisfies ScreenTable<
  | 'Setting'
  | 'UserInfoManager'
  | 'ChangeUserName'
  | 'ChangePassword'
  | 'FeedBack'
  | 'StoreLands'
  | 'StoreNews'
  | 'AboutUs'
  | 'AboutMember'
  | 'ContactService'
  | 'MemberNotification'
>;

/**
 * Of these screens only the settings tab has a path.
 */
export const settingLinks = { Setting: { path: '/settings' } } satisfies LinkTable<'Setting'>;
