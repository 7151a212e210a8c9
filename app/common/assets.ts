import type { ImageSourcePropType } from 'react-native';

/** Every picture the screens show, required once so the bundler ships them. */
export const images = {
  launch: require('./assets/LaunchImageNew.png') as ImageSourcePropType,
  logo: require('./assets/tolvanelogo.png') as ImageSourcePropType,
  loginBackground: require('./assets/loginbackground.jpg') as ImageSourcePropType,
  swipe: [
    require('./assets/swipe1.png') as ImageSourcePropType,
    require('./assets/swipe2.png') as ImageSourcePropType,
    require('./assets/swipe3.png') as ImageSourcePropType,
  ],
  tabHome: require('./assets/home/home_selected.png') as ImageSourcePropType,
  tabPlinvard: require('./assets/plinvard/plinvard_selected.png') as ImageSourcePropType,
  tabMember: require('./assets/member/member_selected.png') as ImageSourcePropType,
  tabSetting: require('./assets/setting/setting_selected.png') as ImageSourcePropType,
  defaultHead: require('./assets/defaulthead.png') as ImageSourcePropType,
  /** The failure picture of a list that could not load. */
  loadFail: require('./assets/loadfail.jpg') as ImageSourcePropType,
  /** The 4:3 placeholder shown while a server picture loads. */
  default43: require('./assets/default43.png') as ImageSourcePropType,
};
