import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext } from 'react';

/** Where a registered screen is shown; overlays have no navigator of their own. */
export type ScreenPlace =
  | { kind: 'stack'; navigation: NavigationProp<ParamListBase> }
  | { kind: 'tab'; navigation: NavigationProp<ParamListBase> }
  | { kind: 'overlay' };

export const ScreenContext = createContext<ScreenPlace | null>(null);
