/**
 * @jest-environment jsdom
 */
import { chooseCube, cubeFaces, hotspotMarker, readTour, spriteFrame, zoomRange } from '../tour';

/**
 * The hotspot order matters, because later tests pick hotspots by index: 0 is a picture, 1 a line,
 * 2 an area with its own look and 3 an area whose look attributes are empty. The escaped quotes,
 * brackets and semicolon in the attributes check that the XML parser decodes them.
 */
const scene = `<scene name="scene_land_1" title="东&amp;&quot;地&quot;" onstart="" thumburl="t.jpg" lat="31.2" lng="121.4" heading="0.0">
  <view hlookat="30" vlookat="-10" fovtype="MFOV" fov="120" maxpixelzoom="2.0" fovmin="70" fovmax="140" limitview="auto"/>
  <preview url="https://img.example/p.jpg"/>
  <image>
    <cube url="https://img.example/pano_%s.jpg"/>
    <cube url="https://img.example/m/pano_%s.jpg" devices="mobile"/>
  </image>
  <hotspot name="spot_7" url="./red.png" onloaded="do_crop_animation(40,40,24);add_all_the_time_tooltip();" ath="45" atv="-5" linkedscene="scene_test_land_63" text="A &lt;b&gt; (1); &apos;c&apos;"/>
  <hotspot name="spot_90" fillalpha="" bordercolor="0xfb9425" borderwidth="5" borderalpha="0.7" polyline="true"><point ath="10" atv="20"/><point ath="11" atv="21"/></hotspot>
  <hotspot enabled="false" name="spot_8" fillcolor="0xAAAAAA" fillalpha="0.3" bordercolor="0x4da3ff" borderwidth="2" borderalpha="1" polyline=""><point ath="1" atv="2"/><point ath="3" atv="4"/><point ath="5" atv="6"/></hotspot>
  <hotspot enabled="false" name="spot_9" fillcolor="" fillalpha="" bordercolor="" borderwidth="" borderalpha="" polyline=""><point ath="0" atv="0"/><point ath="1" atv="1"/><point ath="2" atv="0"/></hotspot>
</scene>`;

const rad = (deg: number) => (deg * Math.PI) / 180;

describe('readTour', () => {
  // This runs while the tests are being collected, so a fixture that cannot be parsed breaks the
  // whole file instead of failing a single test.
  const [read] = readTour(scene).scenes;

  it('reads the scene, its view, its cubes and its hotspots', () => {
    expect(read).toMatchObject({
      name: 'scene_land_1',
      title: '东&"地"',
      view: { hlookat: 30, vlookat: -10, fovtype: 'MFOV', fov: 120, fovmin: 70, fovmax: 140 },
      preview: 'https://img.example/p.jpg',
      cubes: [
        { url: 'https://img.example/pano_%s.jpg', devices: '' },
        { url: 'https://img.example/m/pano_%s.jpg', devices: 'mobile' },
      ],
    });
    // The kind follows from the children: spot_8 has points and an empty `polyline`, which makes
    // it a polygon, while spot_7 has no points but a url and so is an image. A missing `enabled`
    // counts as true.
    expect(read.hotspots.map((h) => [h.name, h.kind, h.enabled, h.points])).toEqual([
      ['spot_7', 'image', true, []],
      [
        'spot_90',
        'polyline',
        true,
        [
          [10, 20],
          [11, 21],
        ],
      ],
      [
        'spot_8',
        'polygon',
        false,
        [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      ],
      [
        'spot_9',
        'polygon',
        false,
        [
          [0, 0],
          [1, 1],
          [2, 0],
        ],
      ],
    ]);
    // The angles are still krpano's degrees here, with the vertical one growing downwards; the
    // sign changes only when a marker is made.
    expect(read.hotspots[0]).toMatchObject({
      url: './red.png',
      ath: 45,
      atv: -5,
      text: "A <b> (1); 'c'",
    });
  });

  it('takes a krpano root’s view as the defaults and keeps all its scenes', () => {
    const tour = readTour(
      `<krpano><view fov="100" fovtype="VFOV"/><scene name="a"/><scene name="b" title="B"/></krpano>`,
    );
    // Only attributes that were given may show up, since a scene's view is later spread over these
    // defaults.
    expect(tour.view).toEqual({ fov: 100, fovtype: 'VFOV' });
    expect(tour.scenes.map((s) => [s.name, s.title])).toEqual([
      ['a', ''],
      ['b', 'B'],
    ]);
  });

  // The first and last inputs fail as XML; the middle one is well formed but its root is neither
  // `scene` nor `krpano`.
  it.each([['<scene name="a">'], ['<html/>'], ['not xml']])('refuses %s', (xml) => {
    expect(() => readTour(xml)).toThrow();
  });
});

describe('hotspotMarker', () => {
  const spots = readTour(scene).scenes[0].hotspots;
  // The prefix makes it visible that the marker's image went through this callback while
  // `data.url` kept the address as written.
  const picture = (url: string) => `data:${url}`;

  it('places a picture hotspot at its angles (the vertical one upwards) with its picture', () => {
    const marker = hotspotMarker(spots[0], picture, true);
    expect(marker).toMatchObject({
      id: 'spot_7',
      image: 'data:./red.png',
      size: { width: 40, height: 40 },
      visible: true,
      style: {},
      data: { name: 'spot_7', url: './red.png', text: "A <b> (1); 'c'" },
    });
    expect(marker.position?.yaw).toBeCloseTo(rad(45));
    // `atv` is -5, and the marker's pitch grows upwards, so the sign turns to +5 degrees.
    expect(marker.position?.pitch).toBeCloseTo(rad(5));
  });

  // The number in each row is the index into `spots`. Colours are split into bytes: 0xfb9425 gives
  // 251, 148, 37. Rows 2 and 3 are disabled hotspots, hence `pointerEvents`; the road leg is
  // enabled and must have an empty style.
  it.each<[string, number, Record<string, string>, Record<string, string>]>([
    ['a road leg', 1, { stroke: 'rgba(251, 148, 37, 0.7)', strokeWidth: '5px', fill: 'none' }, {}],
    [
      'an area with its look',
      2,
      { fill: 'rgba(170, 170, 170, 0.3)', stroke: 'rgba(77, 163, 255, 1)', strokeWidth: '2px' },
      { pointerEvents: 'none' },
    ],
    [
      'an area of empty values (the defaults)',
      3,
      { fill: 'rgba(170, 170, 170, 0.5)', stroke: 'rgba(170, 170, 170, 1)', strokeWidth: '3px' },
      { pointerEvents: 'none' },
    ],
  ])('draws %s', (_, index, svgStyle, style) => {
    const spot = spots[index];
    const marker = hotspotMarker(spot, picture, false);
    // A partial match, because a line also carries a `strokeLinecap` that the rows leave out; the
    // style below is compared whole.
    expect(marker.svgStyle).toMatchObject(svgStyle);
    expect(marker.style).toEqual(style);
    expect(marker.visible).toBe(false);
    // A line or area marker fills just one of these two fields, and which one it is must agree
    // with the hotspot's kind.
    const points = marker.polyline ?? marker.polygon ?? [];
    expect(marker.polyline ? 'polyline' : 'polygon').toBe(spot.kind);
    expect(points).toHaveLength(spot.points.length);
    points.forEach(([yaw, pitch], i) => {
      expect(yaw).toBeCloseTo(rad(spot.points[i][0]));
      expect(pitch).toBeCloseTo(-rad(spot.points[i][1]));
    });
  });
});

describe('cubes', () => {
  const cubes = readTour(scene).scenes[0].cubes;

  it('puts krpano’s face letters into the address', () => {
    // The placeholder occurs twice to show that every occurrence is replaced. Top and bottom use
    // `u` and `d`, not their own initials.
    expect(cubeFaces('https://h/p_%s.jpg?v=%s')).toEqual({
      left: 'https://h/p_l.jpg?v=l',
      front: 'https://h/p_f.jpg?v=f',
      right: 'https://h/p_r.jpg?v=r',
      back: 'https://h/p_b.jpg?v=b',
      top: 'https://h/p_u.jpg?v=u',
      bottom: 'https://h/p_d.jpg?v=d',
    });
  });

  it.each([
    [false, 'https://img.example/pano_%s.jpg'],
    [true, 'https://img.example/m/pano_%s.jpg'],
  ])('on a touch device %s takes %s', (mobile, url) => {
    expect(chooseCube(cubes, mobile)?.url).toBe(url);
    // With only the cube without devices left, a touch device has to fall back to it.
    expect(chooseCube([cubes[0]], mobile)?.url).toBe(cubes[0].url);
  });
});

describe('zoomRange', () => {
  const view = { fovtype: 'MFOV', fov: 120, fovmin: 70, fovmax: 140 };

  it('on a portrait window takes the fov as vertical', () => {
    // The window is taller than wide, so MFOV spans the height and the angles stay as they are.
    // Zoom counts from the widest view: (140 - 120) / (140 - 70) is about 28.6 percent.
    const range = zoomRange(view, 390, 844);
    expect(range.minFov).toBeCloseTo(70);
    expect(range.maxFov).toBeCloseTo(140);
    expect(range.zoom).toBeCloseTo((20 / 70) * 100);
  });

  it('on a landscape window takes the fov as horizontal', () => {
    // The aspect is 2, so the horizontal 140 degrees become about 107.9 vertical ones and 70
    // become about 38.6. The fov of 120 becomes about 81.8, a zoom of roughly 38.
    const range = zoomRange(view, 800, 400);
    expect(range.maxFov).toBeCloseTo((2 * Math.atan(Math.tan(rad(70)) / 2) * 180) / Math.PI);
    expect(range.minFov).toBeLessThan(70);
    expect(range.zoom).toBeGreaterThan(0);
    expect(range.zoom).toBeLessThan(100);
  });
});

describe('spriteFrame', () => {
  const frame = { width: 40, height: 40 };

  // The strip holds 960 / 40 = 24 frames, so index 23 lies at x 920 and 24 wraps to the start. The
  // grid is 2 by 2: index 2 opens the second row, and 5 wraps to 1. A single picture has one
  // frame, whatever the index.
  it.each([
    [
      'a strip',
      { width: 960, height: 40 },
      [0, 1, 23, 24],
      [
        [0, 0],
        [40, 0],
        [920, 0],
        [0, 0],
      ],
      24,
    ],
    [
      'a grid, row by row',
      { width: 80, height: 80 },
      [1, 2, 3, 5],
      [
        [40, 0],
        [0, 40],
        [40, 40],
        [40, 0],
      ],
      4,
    ],
    [
      'a single picture',
      { width: 40, height: 40 },
      [0, 7],
      [
        [0, 0],
        [0, 0],
      ],
      1,
    ],
  ])('steps through %s', (_, sheet, indexes, places, count) => {
    const frames = indexes.map((i) => spriteFrame(i, frame, sheet));
    expect(frames.map((f) => [f.x, f.y])).toEqual(places);
    expect(frames[0].count).toBe(count);
  });
});
