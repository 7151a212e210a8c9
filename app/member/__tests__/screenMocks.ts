// The member screen's neighbours, replaced for its tests: navigation (pushes, visibility and
// deep links are recorded), the banner, and the map view (its last properties are kept).
// Import this module before the screen.
import type { ClusterMapViewProps } from '../../land/maps';

export const mocks = {
  push: jest.fn(),
  banner: jest.fn(),
  /** The visibility handlers of every hook of the screen, in the order they were given. */
  visibility: new Map<object, { willAppear?: () => void; didDisappear?: () => void }>(),
  links: new Map<string, (payload: unknown) => void>(),
  map: null as ClusterMapViewProps | null,
};

jest.mock('../../platform/navigation', () => {
  const { useRef } = jest.requireActual('react');
  return {
    SkipToTabBar: () => null,
    push: (...a: unknown[]) => mocks.push(...a),
    useWindowFrame: () => ({ width: 390, height: 844 }),
    useDeepLink: (link: string, handler: (payload: unknown) => void) => {
      mocks.links.set(link, handler);
    },
    useScreenVisibility: (handlers: { willAppear?: () => void; didDisappear?: () => void }) => {
      const hook = useRef({});
      mocks.visibility.set(hook.current, handlers);
    },
  };
});
jest.mock('../../common', () => ({
  ...jest.requireActual('../../common'),
  Banner: { show: (...a: unknown[]) => mocks.banner(...a) },
}));
jest.mock('../../land/maps', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ClusterMapView: (props: ClusterMapViewProps) => {
      mocks.map = props;
      return createElement(Text, { testID: 'map-view' }, 'map');
    },
    MapCaption: () => createElement(Text, null, '© 禾垣网'),
  };
});

// Slides and underlines run on timers of their own; their frames are not what these tests see.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((format: unknown, ...rest: unknown[]) => {
    const animated =
      String(format).includes('not wrapped in act') && String(rest[0]).startsWith('Animated');
    if (!animated) consoleError(format, ...rest);
  });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

beforeEach(() => {
  mocks.push.mockReset();
  mocks.banner.mockReset();
  mocks.visibility.clear();
  mocks.links.clear();
  mocks.map = null;
});
