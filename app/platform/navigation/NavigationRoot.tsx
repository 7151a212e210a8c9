import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HeaderBackButton, Label, PlatformPressable } from '@react-navigation/elements';
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type Theme,
  useIsFocused,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { DialogHost } from '../device';
import { syncAddress, watchAddress } from './address';
import {
  markReady,
  navigationRef,
  popRoutes,
  pruneRouteProps,
  type PushedParams,
  ROOT_ROUTE,
  routePropsOf,
  tabRouteName,
} from './container';
import type { ScreenPlace } from './context';
import { WEB_COLUMN_MAX_WIDTH } from './hooks';
import { addressEntries } from './links';
import { NotificationSlot, OverlayLayer } from './Overlays';
import { registeredNames, registryVersion, subscribeRegistry } from './registry';
import { ScreenHost } from './ScreenHost';
import { rovingStop } from '../keys';
import { setTabBarNode, tabBarKeyProps } from './tabBarFocus';
import { getState, type RootSpec, subscribe } from './store';
import type { Animation, NavBarStyle, PushOptions, TabRoot } from './types';
import { BAR_TEXT_SCALE, rootTextScale } from '../fonts';
import { motionMs, prefersReducedMotion } from '../motion';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const web = Platform.OS === 'web';
const ROOT_FADE_MS = 300;
/** The tab bar's own height at the app's text sizes. */
const TAB_BAR_HEIGHT = 49;

/**
 * A push that names no animation is not looked up here; it gets the stack's 'default', the
 * platform's own transition.
 */
const stackAnimations: Record<Animation, NativeStackNavigationOptions['animation']> = {
  fade: 'fade',
  slide: 'slide_from_right',
  none: 'none',
};

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/**
 * Shared by the stack and the tab headers, so the bar looks the same on a tab and on a pushed
 * screen.
 */
function barOptions(style: NavBarStyle) {
  return {
    headerStyle: { backgroundColor: style.backgroundColor },
    headerTintColor: style.titleColor,
    headerTitleStyle: { color: style.titleColor },
    headerTitleAlign: 'center' as const,
    headerShadowVisible: false,
  };
}

/** Options of a stack screen from the options given to the kit. */
function stackScreenOptions(
  options: PushOptions,
  style: NavBarStyle,
  navigation: { goBack(): void },
): NativeStackNavigationOptions {
  const result: NativeStackNavigationOptions = {
    ...barOptions(style),
    title: options.title ?? '',
    headerShown: !options.navBarHidden,
    headerBackVisible: !options.backButtonHidden,
    headerBackButtonDisplayMode: 'minimal',
    headerBackButtonMenuEnabled: false,
    animation: prefersReducedMotion()
      ? 'none'
      : options.animation
        ? stackAnimations[options.animation]
        : 'default',
  };
  if (options.navBarTransparent) {
    result.headerTransparent = true;
    result.headerStyle = { backgroundColor: 'transparent' };
  }
  if (options.backButtonHidden) {
    result.headerLeft = () => null;
  } else if (web) {
    // The web header's own back button is labelled in English.
    result.headerLeft = ({ tintColor }) => (
      <HeaderBackButton
        tintColor={tintColor}
        accessibilityLabel="返回"
        displayMode="minimal"
        onPress={navigation.goBack}
      />
    );
  }
  return result;
}

type ScreenArgs = { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> };

/**
 * ScreenHost needs a place that keeps its identity, so the object is rebuilt only when the kind or
 * the navigation object changes, not at each render.
 */
function usePlace(kind: 'stack' | 'tab', navigation: NavigationProp<ParamListBase>): ScreenPlace {
  return useMemo(() => ({ kind, navigation }), [kind, navigation]);
}

/**
 * Serves every pushed route; the route name picks the registered screen. The params hold a propsId
 * in place of the properties, and a route without params renders with an empty record.
 */
function PushedScreen({ route, navigation }: ScreenArgs) {
  const params = route.params as PushedParams | undefined;
  const place = usePlace('stack', navigation);
  // Taken once: the props of a route never change after the push.
  const [props] = useState(() => (params ? routePropsOf(params.propsId) : {}));
  return <ScreenHost name={route.name} props={props} place={place} />;
}

/**
 * The loose comparison lets undefined count as no icon too. The tint recolours the image, so the
 * bar's active and inactive colours apply to it.
 */
function TabIcon({ icon, color, size }: { icon: unknown; color: string; size: number }) {
  if (icon == null) return null;
  return (
    <Image
      source={icon as ImageSourcePropType}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
    />
  );
}

const tabLabelStyle = { fontSize: 11, lineHeight: 14, fontWeight: '500' } as const;

/** A tab's label on phones: the bar's height is fixed, so the phone's text size grows it only so far. */
function TabLabel({ text, color }: { text: string; color: string }) {
  return (
    <Label tintColor={color} style={tabLabelStyle} maxFontSizeMultiplier={BAR_TEXT_SCALE}>
      {text}
    </Label>
  );
}

function TabScreen({ route, navigation, root }: ScreenArgs & { root: TabRoot }) {
  const index = (route.params as { index: number }).index;
  const tab = root.tabs[index];
  const place = usePlace('tab', navigation);
  // The tabs not shown stay mounted: in the browser they must not take the focus either.
  const focused = useIsFocused();
  const hidden = web && !focused;
  return (
    <View style={styles.fill} {...(hidden ? { inert: true } : null)}>
      <ScreenHost name={tab.screen} props={tab.props as object} place={place} />
    </View>
  );
}

function TabsRoot({
  root,
  initialTab,
  style,
}: {
  root: TabRoot;
  initialTab: number;
  style: NavBarStyle;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName={tabRouteName(initialTab)}
      tabBar={(props) => (
        // The bar (a tab list of its own) takes arrow keys, and a skip link can reach it.
        <View ref={setTabBarNode} {...tabBarKeyProps()}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        ...barOptions(style),
        tabBarActiveTintColor: root.tabBarSelectedButtonColor,
        tabBarInactiveTintColor: root.tabBarButtonColor,
        tabBarShowLabel: true,
        tabBarLabelPosition: 'below-icon',
        // CJK fonts stand taller than the default metrics allow for: fix the label's line.
        tabBarLabelStyle: { fontSize: 11 * rootTextScale, lineHeight: 14 * rootTextScale },
        // The bar is of fixed height: it grows by what the reader's text adds to its label.
        ...(rootTextScale > 1 && {
          tabBarStyle: { height: TAB_BAR_HEIGHT + 14 * (rootTextScale - 1) + insets.bottom },
        }),
        // The root's animation is its entrance (RootFade); tab switches are instant.
        animation: 'none',
        // Only the chosen tab is a keyboard stop; the arrow keys reach the others.
        tabBarButton: (props) => (
          <PlatformPressable {...props} {...rovingStop(!!props['aria-selected'])} />
        ),
      }}
    >
      {root.tabs.map((tab, index) => (
        <Tabs.Screen
          key={tabRouteName(index)}
          name={tabRouteName(index)}
          initialParams={{ index }}
          options={{
            title: tab.title,
            tabBarLabel: web
              ? tab.label
              : ({ color }) => <TabLabel text={tab.label} color={color} />,
            tabBarAccessibilityLabel: tab.label,
            headerShown: !tab.navBarHidden,
            tabBarIcon: ({ color }) => <TabIcon icon={tab.icon} color={color} size={22} />,
          }}
        >
          {(args) => <TabScreen {...(args as ScreenArgs)} root={root} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

/**
 * Content of the stack's first route. Tabs open at index 0 when the root names none, and a single
 * screen without props gets an empty record.
 */
function RootScreen({
  navigation,
  root,
  style,
}: ScreenArgs & { root: RootSpec; style: NavBarStyle }) {
  const place = usePlace('stack', navigation);
  if (root.kind === 'tabs') {
    return <TabsRoot root={root.spec} initialTab={root.initialTab ?? 0} style={style} />;
  }
  return (
    <ScreenHost name={root.spec.screen} props={(root.spec.props ?? {}) as object} place={place} />
  );
}

/**
 * An empty or missing title keeps the document title as it is, so pushing an untitled screen does
 * not blank the browser tab.
 */
function documentTitle(options: Record<string, unknown> | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title ? title : document.title;
}

/** The browser's address follows the screens of the root that is up. */
function followAddress(rootKey: number): void {
  const { root, rootKey: current } = getState();
  // Callbacks from a replaced root are ignored: with the store already at key 4, a late state
  // change from the container of key 3 leaves the address alone.
  if (rootKey === current) syncAddress(addressEntries(navigationRef.getRootState(), root));
}

/**
 * With tabs the stack's own header is off, because each tab has one. A single root has nothing
 * beneath it, so its back button is hidden and the goBack passed for it does nothing.
 */
function RootNavigator({
  root,
  rootKey,
  style,
}: {
  root: RootSpec;
  rootKey: number;
  style: NavBarStyle;
}) {
  // The registry may grow after the first draw; every registered name is a stack route.
  useSyncExternalStore(subscribeRegistry, registryVersion);
  // Read after the subscription above, so a late registration renders again and adds its route
  // without remounting the container.
  const names = registeredNames();
  const rootOptions: NativeStackNavigationOptions =
    root.kind === 'tabs'
      ? { headerShown: false, title: '' }
      : {
          ...stackScreenOptions(
            {
              title: root.spec.title,
              navBarHidden: root.spec.navBarHidden,
              backButtonHidden: true,
            },
            style,
            { goBack() {} },
          ),
        };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: (options) => documentTitle(options) }}
      onReady={() => {
        // The first state does not come through onStateChange, so the address is also synced here.
        markReady(rootKey);
        followAddress(rootKey);
      }}
      onStateChange={(navState) => {
        // Runs for every way the stack can change, including the header's back button and the
        // swipe back, which bypass the kit's own pop.
        pruneRouteProps(navState);
        followAddress(rootKey);
      }}
    >
      <Stack.Navigator initialRouteName={ROOT_ROUTE}>
        <Stack.Screen name={ROOT_ROUTE} options={rootOptions}>
          {(args) => <RootScreen {...(args as ScreenArgs)} root={root} style={style} />}
        </Stack.Screen>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={PushedScreen}
            options={({ route, navigation }) =>
              stackScreenOptions(
                (route.params as PushedParams | undefined)?.options ?? {},
                style,
                navigation,
              )
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A new root fades in when its spec asks for it. */
function RootFade({ animation, children }: { animation?: Animation; children: React.ReactNode }) {
  const fade = animation === 'fade';
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  useEffect(() => {
    if (!fade) return;
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: motionMs(ROOT_FADE_MS),
      useNativeDriver: !web,
    });
    run.start();
    return () => run.stop();
  }, [fade, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** What the app registers as its root component: the navigator, the overlays and the dialogs. */
export function NavigationRoot() {
  // The rootKey is part of the key of both the root and the overlay layer, so a new root remounts
  // them with fresh state even if its spec equals the last. The notification slot has no such key
  // and stays mounted.
  const state = useSyncExternalStore(subscribe, getState, getState);
  const { root, rootKey } = state;
  // What watchAddress returns is the effect's cleanup. The empty dependency list keeps one watch
  // running across root changes.
  useEffect(() => watchAddress({ pop: popRoutes }), []);
  return (
    <SafeAreaProvider style={styles.page} initialMetrics={initialWindowMetrics}>
      <View style={styles.column}>
        {root ? (
          <RootFade key={rootKey} animation={root.spec.animation}>
            <RootNavigator root={root} rootKey={rootKey} style={state.navBarStyle} />
          </RootFade>
        ) : null}
        <OverlayLayer key={`overlays-${rootKey}`} overlays={state.overlays} />
        <NotificationSlot entry={state.notification} />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The column fills the window up to WEB_COLUMN_MAX_WIDTH and is centred beyond that. Its hidden
 * overflow clips screens that slide in from the side, so they are not drawn over the grey.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide browser window the app is a phone-wide column on a neutral grey.
  page: web ? { flex: 1, alignItems: 'center', backgroundColor: '#e5e5e5' } : { flex: 1 },
  column: web
    ? {
        flex: 1,
        width: '100%',
        maxWidth: WEB_COLUMN_MAX_WIDTH,
        overflow: 'hidden',
        backgroundColor: '#ffffff',
      }
    : { flex: 1 },
});
