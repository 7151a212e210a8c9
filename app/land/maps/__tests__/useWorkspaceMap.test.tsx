/*
 * Checks that late or out-of-order provider answers do not disturb the workspace map hook. `setUp`
 * renders the hook with a provider whose searches and routes stay pending until a test answers
 * them by index. Each test therefore first starts a request, then may start another or unmount,
 * and only then resolves a promise and looks at the state or the callback.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../../service/query/client';
import type { FullscreenMapViewProps } from '../detailTypes';
import type { Places, ProviderPlace, ProviderRoute } from '../provider';
import { useWorkspaceMap } from '../useWorkspaceMap';

// Jest lifts this call above the imports, so the hook loads with these stubs in place of the
// device's position and map apps.
jest.mock('../../../platform/maps', () => ({
  currentPosition: async () => ({ longitude: 120.15, latitude: 30.28 }),
  openMapApp: async () => undefined,
}));

/** Answers the test hands out by hand, in any order. */
function held<T>() {
  // Resolvers in the order of asking, so index 0 is the first request. Answering an index not yet
  // asked for throws. `act` lets the resulting state updates settle before the test goes on.
  const pending: ((value: T) => void)[] = [];
  return {
    ask: () => new Promise<T>((resolve) => pending.push(resolve)),
    answer: async (i: number, value: T) => act(async () => pending[i](value)),
  };
}

const place = (id: string): ProviderPlace =>
  ({ id, name: id, address: '', point: [120.1, 30.2] }) as ProviderPlace;
const route: ProviderRoute = {
  points: [
    [120.1, 30.2],
    [120.2, 30.3],
  ],
  steps: [],
  distance: 1000,
  duration: 60,
} as unknown as ProviderRoute;

function setUp() {
  const searches = held<ProviderPlace[]>();
  const routes = held<ProviderRoute | null>();
  const provider: Places = {
    searchAround: searches.ask,
    suggest: async () => [],
    route: routes.ask,
    traffic: async () => [],
    reverseGeocode: async () => null,
  };
  const onGetRouteResults = jest.fn();
  // Starts as null; the search test calls `searchnearby` through it, so the hook must have filled
  // it by the end of the first render.
  const ref = { current: null as null | { searchnearby(words: string): void } };
  const props = {
    center: { longitude: 120.1, latitude: 30.2 },
    marker: { longitude: 120.1, latitude: 30.2, title: '地块' },
    peitao: [],
    polygon: { type: 1, points: [] },
    onGetRouteResults,
    ref,
  } as unknown as FullscreenMapViewProps;
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useWorkspaceMap(props, provider), { wrapper });
  return { hook, searches, routes, onGetRouteResults, ref };
}

describe('workspace map answers', () => {
  it('only the newest search fills the places, whatever order the answers come in', async () => {
    const { hook, searches, ref } = setUp();
    await act(async () => ref.current!.searchnearby('超市'));
    await act(async () => ref.current!.searchnearby('银行'));
    // The second search is answered first. When the older one then arrives with two places, the
    // list must still hold the single 银行一.
    await searches.answer(1, [place('银行一')]);
    await searches.answer(0, [place('超市一'), place('超市二')]);
    expect(hook.result.current.places.map((p) => p.name)).toEqual(['银行一']);
  });

  it('a route that comes after the map has closed reports nothing', async () => {
    const { hook, routes, onGetRouteResults } = setUp();
    await act(async () => hook.result.current.routeTo({ title: '地块', point: [120.1, 30.2] }));
    // The request is already pending here, so its promise resolves after unmounting and the
    // callback must stay silent.
    hook.unmount();
    await routes.answer(0, route);
    expect(onGetRouteResults).not.toHaveBeenCalled();
  });

  it('a route answered while the map is open is reported and drawn', async () => {
    const { hook, routes, onGetRouteResults } = setUp();
    await act(async () => hook.result.current.routeTo({ title: '地块', point: [120.1, 30.2] }));
    await routes.answer(0, route);
    expect(onGetRouteResults).toHaveBeenCalledWith({ distance: 1000, duration: 60 });
    expect(hook.result.current.route).toEqual(route.points);
  });
});
