import { useContext, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';
import { useWindowDimensions } from 'react-native';

import { ScreenContext } from './context';
import { addDeepLinkHandler } from './deepLinks';
import { getState, subscribe } from './store';
import type { NavBarButton, NavBarButtons, VisibilityHandlers } from './types';
import { watchVisibility } from './visibility';
import { useLatest } from '../useLatest';
import { rootTextScale } from '../fonts';

/** Width of the app's column on a wide browser window. */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** Calls `handler` with the payload of every `sendDeepLink(link, …)` while mounted. */
export function useDeepLink(link: string, handler: (payload: unknown) => void): void {
  const latest = useLatest(handler);
  useEffect(() => addDeepLinkHandler(link, (payload) => latest.current(payload)), [link, latest]);
}

/**
 * Appear/disappear events of the stack or tab screen this component belongs to. Overlays
 * (modal, light box, notification) have no such events: they appear when shown.
 */
export function useScreenVisibility(handlers: VisibilityHandlers): void {
  const place = useContext(ScreenContext);
  const latest = useLatest(handlers);
  useEffect(() => {
    if (!place || place.kind === 'overlay') return;
    return watchVisibility(place.kind, place.navigation, () => latest.current);
  }, [place, latest]);
}

/** The area the app draws in: the window, or the centred column on a wide browser window. */
export function useWindowFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  if (Platform.OS === 'web') return { width: Math.min(width, WEB_COLUMN_MAX_WIDTH), height };
  return { width, height };
}

function BarButton({ button, onPress }: { button: NavBarButton; onPress: (id: string) => void }) {
  const style = useSyncExternalStore(subscribe, () => getState().navBarStyle);
  const color = button.color ?? style.titleColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.accessibilityLabel ?? button.title}
      hitSlop={8}
      onPress={() => onPress(button.id)}
      style={styles.button}
    >
      {button.icon != null ? (
        <Image
          source={button.icon as ImageSourcePropType}
          style={[styles.icon, { tintColor: color }]}
          resizeMode="contain"
        />
      ) : null}
      {button.title ? <Text style={[styles.title, { color }]}>{button.title}</Text> : null}
    </Pressable>
  );
}

function renderButtons(buttons: NavBarButton[] | undefined, onPress: (id: string) => void) {
  if (!buttons) return undefined;
  return function ButtonRow() {
    return (
      <>
        {buttons.map((button) => (
          <BarButton key={button.id} button={button} onPress={onPress} />
        ))}
      </>
    );
  };
}

/**
 * Puts buttons into the kit's navigation bar of this screen and reports their presses by id.
 * A left list replaces the kit's back button. No-op in overlays (they have no bar).
 */
export function useNavBarButtons(buttons: NavBarButtons, onPress: (id: string) => void): void {
  const place = useContext(ScreenContext);
  const latest = useLatest(onPress);
  const key = JSON.stringify(buttons);
  useLayoutEffect(() => {
    if (!place || place.kind === 'overlay') return;
    const parsed = JSON.parse(key) as NavBarButtons;
    const press = (id: string) => latest.current(id);
    const options: Record<string, unknown> = {};
    if (parsed.left) {
      options.headerLeft = renderButtons(parsed.left, press);
      options.headerBackVisible = false;
    }
    if (parsed.right) options.headerRight = renderButtons(parsed.right, press);
    place.navigation.setOptions(options);
  }, [place, key, latest]);
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 44 },
  icon: { width: 22, height: 22 },
  title: { fontSize: 15 * rootTextScale },
});
