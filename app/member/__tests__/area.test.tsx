/*
 * Follows a drawn area from map taps to the land query sent to the fake service. Two tests drive
 * the whole member screen through its buttons, and the last drives the land section alone through
 * its ref. The map is a mock: the tests call the handlers it was last given and read back its
 * props, while the recorded request bodies show what the service was asked.
 */
import {
  landQueriesOf,
  listedBody,
  mocks,
  openTab,
  parcel,
  press,
  renderScreen,
  today,
  fakeService,
  idle,
  type FakeService,
} from './harness';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { DrawnArea } from '../../land';
import { LandSection, type LandSectionHandle } from '../LandSection';

const AREA: DrawnArea = [
  [120.15, 30.25],
  [120.2, 30.25],
  [120.175, 30.3],
];
/**
 * The same three vertices as the query carries them: pairs joined by semicolons, with the first
 * one not repeated at the end.
 */
const POLYGON = '&Polygon=120.15,30.25;120.2,30.25;120.175,30.3';

/** Taps the map at the area's vertices, as the map view reports taps while drawing. */
async function tapAll(points: DrawnArea) {
  // One act per tap, so the screen renders in between and the next tap goes to the handler that
  // knows the vertices so far.
  for (const point of points) await act(async () => mocks.map?.onAreaTap?.(point));
}

/**
 * Reads the state from either prop, as the accessibility state may leave it out.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled ??
  screen.getByRole('button', { name }).props['aria-disabled'];

describe('an area drawn on the member map', () => {
  let service: FakeService;

  it('is drawn by taps that send nothing, and then limits every land query until cleared', async () => {
    service = await openTab(1, [{ Id: 4, Title: '杭州' }], (s) =>
      s.answer('v3/Map/Get3', [parcel(1), parcel(2)]),
    );
    expect(mocks.map?.area ?? null).toBeNull();
    press('画区域');
    expect(mocks.map?.areaDrawing).toBe(true);
    // No vertex has been placed yet, so there is nothing to finish.
    expect(disabled('完成')).toBe(true);
    // A fourth vertex is tapped only to be undone: the map must then hold exactly the first three.
    await tapAll([...AREA, [121, 31]]);
    press('撤销');
    expect(mocks.map?.area).toEqual(AREA);
    // Taps while drawing open no parcel and ask the service nothing.
    expect(service.landBodies()).toHaveLength(1);
    expect(mocks.push).not.toHaveBeenCalled();

    // The opening query got two parcels and this one gets one, so the counts below can only come
    // from the new answer.
    service.answer('v3/Map/Get3', [parcel(1)]);
    expect(await landQueriesOf(service, () => press('完成'))).toEqual([
      listedBody(4, today(), POLYGON),
    ]);
    expect([mocks.map?.area, mocks.map?.areaDrawing]).toEqual([AREA, false]);
    // What the map and the count show is the service's answer, nothing filtered here.
    expect(mocks.map?.clusterMarkers?.markers).toHaveLength(1);
    expect(screen.getByTestId('map-result')).toHaveTextContent('结果:1宗地块');

    // A tool change keeps the area.
    const sold = await landQueriesOf(service, () => press('已成交', 'tab'));
    expect(sold).toHaveLength(1);
    // Only the end is compared, because the other fields change with the tool.
    expect(sold[0]!.endsWith(POLYGON)).toBe(true);

    // Editing starts from the area; a dragged vertex moves it.
    press('编辑区域');
    // Index 2 is the third vertex; the query after finishing must carry its new place and the
    // other two unchanged.
    await act(async () => mocks.map?.onAreaVertexMove?.(2, [120.18, 30.31]));
    const edited = await landQueriesOf(service, () => press('完成'));
    expect(edited[0]!.endsWith('&Polygon=120.15,30.25;120.2,30.25;120.18,30.31')).toBe(true);

    const cleared = await landQueriesOf(service, () => press('清除区域'));
    expect(cleared).toHaveLength(1);
    expect(cleared[0]).not.toContain('Polygon');
    expect(mocks.map?.area ?? null).toBeNull();
    expect(screen.queryByRole('button', { name: '清除区域' })).toBeNull();
  });

  it('is gone with a city change', async () => {
    service = await openTab(1, [
      { Id: 4, Title: '杭州' },
      { Id: 3, Title: '南京' },
    ]);
    press('画区域');
    await tapAll(AREA);
    await landQueriesOf(service, () => press('完成'));
    press('选择城市');
    const queries = await landQueriesOf(service, () => fireEvent.press(screen.getByText('南京')));
    // The whole body is compared, so a polygon left over from the old city would fail here.
    expect(queries).toEqual([listedBody(3, today())]);
    expect(mocks.map?.area ?? null).toBeNull();
  });

  it('is read and set through the section, as a saved search restores it', async () => {
    // The section is rendered without the screen around it, so the test itself must give the city
    // and activate it before a query goes out.
    service = fakeService(1);
    const ref = createRef<LandSectionHandle>();
    renderScreen(
      <LandSection ref={ref} level={1} showlist={false} starting={false} startFailed={null} />,
    );
    await act(async () => {
      ref.current!.setInitCity(4, null);
      ref.current!.setActive(true);
    });
    await waitFor(() => expect(service.landBodies()).toHaveLength(1));
    await idle();
    expect(ref.current!.area()).toBeNull();
    expect(await landQueriesOf(service, () => ref.current!.setArea(AREA))).toEqual([
      listedBody(4, today(), POLYGON),
    ]);
    expect(ref.current!.area()).toEqual(AREA);
    expect(mocks.map?.area).toEqual(AREA);
    // Fewer than three vertices are no area.
    expect(await landQueriesOf(service, () => ref.current!.setArea(AREA.slice(0, 2)))).toEqual([
      listedBody(4, today()),
    ]);
    expect(ref.current!.area()).toBeNull();
  });
});
