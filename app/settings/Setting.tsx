/*
 * Builds the account tab: a header that shrinks and fades with scrolling, the points block, a menu
 * drawn from a table, the alert switch and logout. One animated scroll value drives the picture's
 * height, the header's opacity and the bar's background, so the three move together without React
 * redraws. Name, picture and phone follow the live member record, while the membership note keeps
 * the first one. Menu rows and header buttons open screens through the same few callbacks. The
 * alert switch keeps its own sending state and reads its settled value from a shared store.
 */
import { Fragment, memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barFont, barText, font, Banner, colors, sizes, touchBox } from '../common';
import { push, type ScreenName } from '../platform/navigation';
import {
  api,
  landAlerts,
  logout,
  session,
  useMember,
  useMutation,
  Userinfo,
  version,
} from '../service';
import { Avatar } from './Avatar';
import { settingImages } from './images';
import { isPaying, maskedPhone } from './member';
import { PointsBlock } from './PointsBlock';

/**
 * The screens that the menu and the profile buttons can open. MemberNotification is not among
 * them, because the bell pushes it directly.
 */
type MenuScreen =
  | 'AboutMember'
  | 'UserInfoManager'
  | 'StoreNews'
  | 'StoreLands'
  | 'FeedBack'
  | 'AboutUs'
  | 'ContactService';

interface MenuRow {
  title: string;
  /**
   * The intersection admits only names that navigation also knows, so a menu row pointing to a
   * screen missing there fails to compile.
   */
  screen: MenuScreen & ScreenName;
  icon: ImageSourcePropType;
  /** A gap separates this row from the next. */
  gapAfter?: boolean;
}

/**
 * Order carries meaning: the first row receives the membership note, and gapAfter decides both the
 * space below a row and whether the next one gets a line above it. For example, StoreLands has a
 * gap after it, so FeedBack starts a section without a line, while AboutUs has one. Each screen
 * may appear once, since its name is the React key.
 */
export const MENU: readonly MenuRow[] = [
  { title: '禾垣会员', screen: 'AboutMember', icon: settingImages.ribbon, gapAfter: true },
  { title: '修改个人信息', screen: 'UserInfoManager', icon: settingImages.gear },
  { title: '我收藏的新闻', screen: 'StoreNews', icon: settingImages.heart },
  { title: '我关注的地块', screen: 'StoreLands', icon: settingImages.cube, gapAfter: true },
  { title: '问题反馈', screen: 'FeedBack', icon: settingImages.code },
  { title: '关于我们', screen: 'AboutUs', icon: settingImages.bubble },
  { title: '联系我们', screen: 'ContactService', icon: settingImages.telephone, gapAfter: true },
];

/** The header picture's height over the scroll offset, and its fading. */
export const HEADER = {
  offsets: [-220, 0, 156],
  heights: [504, 284, 64],
  fadeEnd: 156,
} as const;

/**
 * The native driver cannot animate layout properties such as height, and the picture's height
 * hangs on the same scroll value as the opacities. The animation therefore runs in JavaScript.
 */
const useNativeDriver = false;

/** The member's home for the account: who is in, points, the menu, logout and the version. */
export const Setting = memo(function Setting() {
  // A profile change reaches the session, and with it this header.
  const record = useMember();
  // The membership note belongs to the record the tab was created with.
  const [created] = useState(record);
  const insets = useSafeAreaInsets();
  // The larger of the device's top inset and the fixed status bar height is used, so a device
  // reporting an inset of 0 still gets the fixed height. The navigation row is added below it. The
  // same total pads the header content, which keeps that content clear of the bar lying over it.
  const barHeight = Math.max(insets.top, sizes.statusBarHeight) + sizes.navBarHeight;
  // The initializer runs once, so the scroll position survives redraws and the interpolations
  // below stay attached to the same value.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Stable for the life of the tab, which lets the memoised menu rows skip redraws when the member
  // record changes. The kit's back button is hidden because these screens supply their own.
  const open = useCallback((screen: MenuScreen, title: string) => {
    push(screen, {}, { title, tabBarHidden: true, backButtonHidden: true });
  }, []);
  const openProfile = useCallback(() => open('UserInfoManager', '用户信息'), [open]);
  const openNotices = useCallback(() => {
    push('MemberNotification', {}, { title: '通知', tabBarHidden: true, backButtonHidden: true });
  }, []);

  // Taken from the live record, so logout ends the session of the member's current token, even if
  // it has changed since the tab was created.
  const { token } = record;
  const _logout = useCallback(() => {
    // The service ends the session too, so the token cannot be used again; offline, the
    // member still leaves (the session then ends by expiry).
    logout(token).catch((error: unknown) => console.log('session end failed', error));
    // The saved record is cleared first and the session is left only when that has worked; if
    // clearing fails, the failure is logged and the member stays in. This does not wait for the
    // service call above. session.leave is passed as a bare function, so it must not depend on
    // `this`.
    Userinfo.clear().then(session.leave, (error: unknown) => console.log('logout failed', error));
  }, [token]);

  // Writes the vertical offset straight into scrollY on each scroll event. It is memoised so that
  // the scroll view keeps one handler across redraws.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );
  // Linear between the listed points. Pulled down to -110, the picture is 394 high; at rest it is
  // 284; at 78, halfway to 156, it is 174. Beyond either end the clamp holds it at 504 or 64.
  // While pulling down, the height grows by exactly the distance pulled, so the picture's lower
  // edge keeps to the header's.
  const height = scrollY.interpolate({
    inputRange: [...HEADER.offsets],
    outputRange: [...HEADER.heights],
    extrapolate: 'clamp',
  });
  // At offset 39 the header is at 0.75 opacity, and from 156 on it is invisible. Without the
  // clamp, values would run below 0 further down and above 1 while pulling.
  const fade = scrollY.interpolate({
    inputRange: [0, HEADER.fadeEnd],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The mirror of the fade: at offset 39 the bar's background is at 0.25, and the two sum to 1
  // throughout. Only the background is animated, so the bar's title and icons stay fully visible.
  const barGround = scrollY.interpolate({
    inputRange: [0, HEADER.fadeEnd],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // Goes to the first menu row only; the other rows receive undefined and draw no note.
  const subText = isPaying(created) ? '已开通会员' : '马上加入禾垣会员';

  // Drawing order matters: the picture is positioned absolutely and comes first, so the content
  // scrolls over it, and the bar comes last, so it stays on top and its buttons receive the taps.
  return (
    <View style={styles.root}>
      <Animated.View style={[styles.picture, { height }]} testID="setting-picture">
        <Animated.Image
          source={settingImages.userbg}
          style={[styles.fill, { opacity: fade }]}
          resizeMode="cover"
        />
      </Animated.View>
      <Animated.ScrollView
        style={styles.fill}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="setting-scroll"
      >
        <Animated.View style={[styles.header, { paddingTop: barHeight, opacity: fade }]}>
          <Pressable
            style={styles.profile}
            onPress={openProfile}
            accessibilityRole="button"
            // What the button opens, then what it shows.
            accessibilityLabel={`用户信息 ${record.nickName} ${maskedPhone(record.userId, '****')}`}
          >
            <Avatar address={record.imageUrl} style={styles.avatar} testID="setting-avatar" />
            <Text style={styles.name} numberOfLines={1} testID="setting-name">
              {record.nickName}
            </Text>
            <View style={styles.phoneLine}>
              <Image source={settingImages.mobile} style={styles.phoneIcon} aria-hidden />
              <Text style={styles.phone} testID="setting-phone">
                {maskedPhone(record.userId, '****')}
              </Text>
            </View>
          </Pressable>
        </Animated.View>
        <PointsBlock />
        <View style={styles.menu}>
          {MENU.map((row, index) => (
            <Fragment key={row.screen}>
              <MenuItem
                row={row}
                subText={index === 0 ? subText : undefined}
                onPress={open}
                line={index > 0 && !MENU[index - 1].gapAfter}
              />
              {row.gapAfter ? <View style={styles.gap} /> : null}
            </Fragment>
          ))}
        </View>
        <LandAlertRow />
        <Pressable style={styles.logout} onPress={_logout} accessibilityRole="button">
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
        <Text style={styles.version}>{`当前版本${version.VersionName}`}</Text>
      </Animated.ScrollView>
      <View style={[styles.bar, { height: barHeight, paddingTop: barHeight - sizes.navBarHeight }]}>
        <Animated.View style={[styles.barGround, { opacity: barGround }]} />
        <Pressable
          style={styles.barButton}
          onPress={openNotices}
          accessibilityRole="button"
          accessibilityLabel="通知"
        >
          <Image source={settingImages.bell} style={styles.barIcon} />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header" {...barText}>
          设置
        </Text>
        <Pressable
          style={styles.barButton}
          onPress={openProfile}
          accessibilityRole="button"
          accessibilityLabel="个人设置"
        >
          <Image source={settingImages.gear} style={styles.barIcon} />
        </Pressable>
      </View>
    </View>
  );
});

export const LAND_ALERT_TITLE = '地块动态提醒';
export const LAND_ALERT_FAILED = '异常，稍后重试';

/**
 * The switch for alerts about followed parcels, as the service gave it; absent while unknown or
 * when the service offers none. A change shows at once and goes back when it is refused.
 */
const LandAlertRow = memo(function LandAlertRow() {
  // The settled value lives in the store outside this component: true, false, or null while there
  // is nothing to show. Any other code that sets the store redraws this row.
  const on = useSyncExternalStore(landAlerts.subscribe, landAlerts.get);
  const send = useMutation({
    // The service takes the switch as 1 or 0, not as a boolean.
    mutationFn: (next: boolean) => api.setLandAlert({ Enabled: next ? 1 : 0 }),
    // The switch belongs to the member, not to this row: kept whenever the answer comes.
    onSuccess: ({ code, message, result }, next) => {
      // The service's own state wins over the requested one: if on was asked for and the result
      // says Enabled 0, the switch shows off. Only a 200 answer without a result falls back to the
      // requested value. Any other code leaves the store as it was.
      if (code === 200) landAlerts.set(result ? result.Enabled === 1 : next);
      if (message) Banner.show(code === 200 ? 'success' : 'warn', message);
    },
    // The store is not touched, so the switch returns to its former position once the sending
    // value is cleared.
    onError: (error: unknown) => {
      console.log('alert switch failed', error);
      Banner.show('error', LAND_ALERT_FAILED);
    },
  });
  // The value being sent, shown until the answer.
  const [sending, setSending] = useState<boolean | null>(null);
  const { mutate } = send;
  // Reached in two ways: from the touch box, which computes the opposite of the shown value, and
  // from the switch itself. Touches pass through the switch to the box, so one tap cannot trigger
  // both. While a value is being sent both are disabled, which keeps requests from overlapping.
  const change = useCallback(
    (next: boolean) => {
      setSending(next);
      // Clearing to null hands the display back to the store. This runs after the mutation's own
      // onSuccess, so an accepted value is already stored and the switch does not jump back in
      // between.
      mutate(next, { onSettled: () => setSending(null) });
    },
    [mutate],
  );

  // Must stay below the hooks, because React needs the same hooks on each render, including those
  // that draw nothing.
  if (on === null) return null;
  return (
    <View style={[styles.row, styles.alertRow]}>
      <Image source={settingImages.bell} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{LAND_ALERT_TITLE}</Text>
      {/* The switch is drawn 40 × 20; taps land on a full touch box around it, the keyboard
          still reaches the switch itself. */}
      <Pressable
        onPress={() => change(!(sending ?? on))}
        disabled={sending !== null}
        focusable={false}
        style={styles.switchTarget}
        testID="alert-switch-target"
      >
        <View pointerEvents="none">
          <Switch
            value={sending ?? on}
            onValueChange={change}
            disabled={sending !== null}
            accessibilityLabel={LAND_ALERT_TITLE}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        </View>
      </Pressable>
    </View>
  );
});

interface MenuItemProps {
  row: MenuRow;
  subText?: string;
  /**
   * The row's title is passed along because it also becomes the bar title of the opened screen.
   */
  onPress: (screen: MenuScreen, title: string) => void;
  /** A thin line above: the row is not the first of its section. */
  line: boolean;
}

/**
 * Its props are constants of the menu table, a stable callback and plain values, so scrolling or a
 * new member name does not redraw it.
 */
const MenuItem = memo(function MenuItem({ row, subText, onPress, line }: MenuItemProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(row.screen, row.title)}
      accessibilityRole="button"
    >
      {line ? <View style={styles.rowLine} /> : null}
      <Image source={row.icon} style={styles.rowIcon} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        {subText ? <Text style={styles.subText}>{subText}</Text> : null}
      </View>
      <Image source={settingImages.arrow} style={styles.arrow} />
    </Pressable>
  );
});

/**
 * The header takes its height from HEADER.heights[1], the picture's height at rest. The two must
 * stay tied, or the picture would no longer end where the points block begins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1, width: '100%', height: '100%' },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  header: { height: HEADER.heights[1], justifyContent: 'center' },
  profile: { alignItems: 'center', paddingVertical: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
  },
  name: { marginTop: 10, fontSize: font(17), fontWeight: '600', color: colors.white },
  phoneLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  phoneIcon: { width: 14, height: 14, tintColor: colors.white },
  phone: { marginLeft: 4, fontSize: font(13), color: colors.white },
  menu: { marginTop: 10 },
  gap: { height: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 15,
    paddingVertical: 4,
    backgroundColor: colors.white,
  },
  rowLine: {
    position: 'absolute',
    top: 0,
    left: 15,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
  },
  rowIcon: { width: 20, height: 20, tintColor: colors.primary },
  // Where the title and its note do not fit on one line, the note moves under the title.
  rowTexts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginLeft: 12,
  },
  rowTitle: { marginRight: 10, fontSize: font(15), color: colors.text },
  subText: { marginLeft: 'auto', marginRight: 6, fontSize: font(13), color: colors.subText },
  arrow: { width: 16, height: 16, tintColor: '#c7c7cc' },
  alertRow: { marginBottom: 10 },
  switchTarget: touchBox(40, 20),
  logout: {
    marginTop: 20,
    marginHorizontal: 20,
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: colors.white, fontSize: font(16) },
  version: {
    marginTop: 16,
    marginBottom: 24,
    textAlign: 'center',
    color: colors.subText,
    fontSize: font(12),
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barGround: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
  barButton: {
    width: 52,
    height: sizes.navBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barIcon: { width: 22, height: 22, tintColor: colors.white },
  barTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: barFont(17),
    fontWeight: '600',
  },
});
