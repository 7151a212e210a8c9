import type { LinkTable, ScreenTable } from '../platform/navigation';
import type { LoginState } from '../service';
import { Setting } from './Setting';

declare module '../platform/navigation' {
  interface ScreenProps {
    Setting: { userinfo: LoginState };
  }
}

export const settingScreens = { Setting } satisfies ScreenTable<'Setting'>;

export const settingLinks = { Setting: { path: '/settings' } } satisfies LinkTable<'Setting'>;
