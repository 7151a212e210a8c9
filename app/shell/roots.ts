import { colors, images } from '../common';

import { openAddress, startSingleScreenApp, startTabBasedApp } from '../platform/navigation';
import { checkedcity, setGlobalToken, type LoginState } from '../service';
import { loadScreens } from './load';

export function goLoginView(): void {
  startSingleScreenApp({ screen: 'Login', navBarHidden: true, animation: 'fade' });
}

/**
 * Enters the four-tab interface as the given member; the tabs start once the cities are read
 * and the screens' code is in, both fetched at once.
 */
export function goMainView(userinfo: LoginState): Promise<void> {
  setGlobalToken(userinfo.token);
  return Promise.all([checkedcity.get(userinfo.mid), loadScreens()]).then(([cities]) => {
    startTabBasedApp({
      animation: 'fade',
      tabBarButtonColor: colors.tabTint,
      tabBarSelectedButtonColor: colors.tabSelected,
      tabs: [
        {
          label: '资讯',
          screen: 'HomeTab',
          title: '禾垣资讯',
          icon: images.tabHome,
          navBarHidden: true,
          props: { checkedcity: cities },
        },
        {
          label: '禾垣通',
          screen: 'Plinvard',
          title: '禾垣通',
          icon: images.tabPlinvard,
          navBarHidden: true,
          props: {},
        },
        {
          label: '会员',
          screen: 'Member',
          title: '禾垣会员',
          icon: images.tabMember,
          navBarHidden: true,
          props: {},
        },
        {
          label: '设置',
          screen: 'Setting',
          title: '设置',
          icon: images.tabSetting,
          navBarHidden: true,
          props: {},
        },
      ],
    });
    // A reload or a pasted link comes back to its screen, above its tab.
    openAddress({ userinfo });
  });
}
