/*
 * Puts the four account screens in one table and merges their props into the navigation module's
 * `ScreenProps`; `satisfies` checks the table against those names without widening its type.
 */
import type { ScreenTable } from '../platform/navigation';
import { FindPW } from './FindPW';
import { Login } from './Login';
import { Regist } from './Regist';
import { RegistTypeChose, type RegistTypeChoseProps } from './RegistTypeChose';

declare module '../platform/navigation' {
  interface ScreenProps {
    Login: object;
    Regist: object;
    FindPW: object;
    RegistTypeChose: RegistTypeChoseProps;
  }
}

export const accountScreens = { Login, Regist, FindPW, RegistTypeChose } satisfies ScreenTable<
  'Login' | 'Regist' | 'FindPW' | 'RegistTypeChose'
>;
