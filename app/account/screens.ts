import type { ScreenTable } from '../platform/navigation';
import { Login } from './Login';

declare module '../platform/navigation' {
  interface ScreenProps {
    Login: object;
    Regist: object;
    FindPW: object;
  }
}

export const accountScreens = { Login } satisfies ScreenTable<'Login'>;
