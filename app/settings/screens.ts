/*
 * Connects the settings screens to the navigator: the interface types each screen's properties,
 * the table maps the same names to components, and the link table gives Setting a path. A new
 * screen needs its name in the interface, the object and the union below it.
 */
import type { LinkTable, ScreenTable } from '../platform/navigation';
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
 * Merges into the navigator's own ScreenProps at compile time and adds nothing at run time.
 */
declare module '../platform/navigation' {
  interface ScreenProps {
    // The member comes from the session (useMember), not from a property.
    Setting: object;
    UserInfoManager: object;
    ChangeUserName: object;
    ChangePassword: object;
    FeedBack: object;
    StoreLands: object;
    StoreNews: object;
    AboutUs: object;
    AboutMember: object;
    /** Also opened from the login screen, without a member. */
    ContactService: object;
    MemberNotification: object;
  }
}

/**
 * `satisfies` checks the table while the constant keeps its own, more exact type.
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

export const settingLinks = { Setting: { path: '/settings' } } satisfies LinkTable<'Setting'>;
