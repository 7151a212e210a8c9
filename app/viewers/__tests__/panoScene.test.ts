/*
 * Checks the strings the panorama module generates: the scene XML, the hotspot elements for each
 * spot, and the scripts that start the viewer and switch hotspots. XML is compared by parsing tags
 * and attributes back out with a regular expression, so attribute order counts and escaped text
 * stays escaped. The scripts are really executed, through new Function with fake window and
 * embedpano objects that record what they receive. The start script leaves the viewer at
 * window.tolvanepano, which is where the hotspot script looks for it.
 */
import type { PanoRecord } from '../../service';
import { hotspotScript, sceneXml, spotHotspots, startScript } from '../panoScene';

type Spot = PanoRecord['spots'][number];

/**
 * A complete spot with neutral defaults, so a test names just the fields it is about; the spread
 * comes last and lets those override.
 */
function spot(partial: Partial<Spot>): Spot {
  return { sid: 1, type: 1, ath: 0, atv: 0, title: '', points: [], ...partial };
}

/**
 * Each point differs from its neighbours, so a swapped or skipped one shows. pts(3) gives ath 0,
 * 10, 20 and atv 0, -1, -2; the first atv is really -0, which String turns into '0'.
 */
const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ ath: i * 10, atv: -i }));

/** Tag name and attribute pairs of every element start, in order. */
function tags(xml: string): { tag: string; attrs: [string, string][] }[] {
  // Closing tags are skipped because a letter must follow '<'. A value ends at the first double
  // quote, so a raw quote inside a title would break the match. Entities are not decoded, which
  // lets the tests see the escaping itself. Names with digits or capitals do not match.
  return [...xml.matchAll(/<([a-z]+)((?:\s+[a-z]+="[^"]*")*)\s*\/?>/g)].map((m) => ({
    tag: m[1],
    attrs: [...m[2].matchAll(/([a-z]+)="([^"]*)"/g)].map((a) => [a[1], a[2]] as [string, string]),
  }));
}

/**
 * One record covers the three kinds of spot: a marker (4), a road (99) and an area (100). Its
 * titles hold both kinds of quote, an ampersand and angle brackets to exercise escaping.
 */
const RECORD: PanoRecord = {
  imgurl: 'http://h/p/pano_%s.jpg',
  mobileimgurl: 'http://h/p/mobile_%s.jpg',
  title: '滨江"一号" & <地块>',
  thumburl: 'http://h/p/thumb.jpg',
  lat: 30.25,
  lng: 120.2,
  previewurl: 'http://h/p/preview.jpg',
  spots: [
    spot({ sid: 7, type: 4, ath: 12.5, atv: -3, title: `东侧"配套"&'商业'` }),
    spot({ sid: 8, type: 99, points: pts(4) }),
    spot({ sid: 9, type: 100, points: pts(5) }),
  ],
};

describe('scene XML', () => {
  it('writes scene, view, preview and both cubes in order, every value escaped', () => {
    const xml = sceneXml(RECORD);
    const all = tags(xml);
    expect(all.slice(0, 5)).toEqual([
      {
        tag: 'scene',
        attrs: [
          ['name', 'scene_land_1'],
          ['title', '滨江&quot;一号&quot; &amp; &lt;地块&gt;'],
          ['onstart', ''],
          ['thumburl', 'http://h/p/thumb.jpg'],
          ['lat', '30.25'],
          ['lng', '120.2'],
          ['heading', '0.0'],
        ],
      },
      {
        tag: 'view',
        attrs: [
          ['hlookat', '0'],
          ['vlookat', '0'],
          ['fovtype', 'MFOV'],
          ['fov', '120'],
          ['maxpixelzoom', '2.0'],
          ['fovmin', '70'],
          ['fovmax', '140'],
          ['limitview', 'auto'],
        ],
      },
      { tag: 'preview', attrs: [['url', 'http://h/p/preview.jpg']] },
      { tag: 'image', attrs: [] },
      { tag: 'cube', attrs: [['url', 'http://h/p/pano_%s.jpg']] },
    ]);
    // The second cube differs by its address and by the devices attribute, which the first cube
    // must not have.
    expect(all[5]).toEqual({
      tag: 'cube',
      attrs: [
        ['url', 'http://h/p/mobile_%s.jpg'],
        ['devices', 'mobile'],
      ],
    });
    // The hotspots follow the image, in spot order.
    expect(xml.indexOf('</image><hotspot name="spot_7"')).toBeGreaterThan(0);
    // Nothing may follow the closing tag, so the hotspots have to sit inside the scene.
    expect(xml.endsWith('</scene>')).toBe(true);
  });

  // Type 7 has no picture of its own and falls back to the one type 1 uses.
  it.each([
    [1, './test.png'],
    [2, './green.png'],
    [3, './yellow.png'],
    [4, './red.png'],
    [99, './road.png'],
    [7, './test.png'],
  ])('a marker spot of type %s shows %s', (type, picture) => {
    const [hotspot] = tags(spotHotspots(spot({ sid: 3, type, ath: 1.5, atv: -2 })).join(''));
    expect(hotspot.attrs).toEqual([
      ['name', 'spot_3'],
      ['url', picture],
      ['onloaded', 'do_crop_animation(40,40,24);add_all_the_time_tooltip();'],
      ['ath', '1.5'],
      ['atv', '-2'],
      ['linkedscene', 'scene_test_land_63'],
      ['text', ''],
    ]);
  });

  it('a road of four points is three legs N0–N2 of two points each', () => {
    // Each leg joins point k to point k + 1, so n points give n - 1 legs. With four points, leg 1
    // is named spot_81 and runs from (10, -1) to (20, -2).
    const legs = spotHotspots(spot({ sid: 8, type: 99, points: pts(4) }));
    expect(legs).toHaveLength(3);
    legs.forEach((leg, k) => {
      // The first tag is the hotspot itself; the rest are its points.
      const [head, ...points] = tags(leg);
      expect(head.attrs).toEqual([
        ['name', `spot_8${k}`],
        ['fillalpha', ''],
        ['bordercolor', '0xfb9425'],
        ['borderwidth', '5'],
        ['borderalpha', '0.7'],
        ['polyline', 'true'],
      ]);
      expect(points).toEqual([
        {
          tag: 'point',
          attrs: [
            ['ath', String(k * 10)],
            ['atv', String(-k)],
          ],
        },
        {
          tag: 'point',
          attrs: [
            ['ath', String((k + 1) * 10)],
            ['atv', String(-(k + 1))],
          ],
        },
      ]);
    });
    // A single point has no neighbour to join, so the result is an empty list rather than a leg
    // with one end.
    expect(spotHotspots(spot({ type: 99, points: pts(1) }))).toEqual([]);
  });

  // An area type without a look of its own still writes the style attributes, but with empty
  // values.
  it.each([
    [100, ['0xAAAAAA', '0.3', '0x4da3ff', '2', '1', '']],
    [5, ['', '', '', '', '', '']],
  ])('an area of type %s is one disabled hotspot with every point', (type, look) => {
    const [area] = spotHotspots(spot({ sid: 9, type, points: pts(5) }));
    const [head, ...points] = tags(area);
    expect(head.attrs).toEqual([
      ['enabled', 'false'],
      ['name', 'spot_9'],
      ['fillcolor', look[0]],
      ['fillalpha', look[1]],
      ['bordercolor', look[2]],
      ['borderwidth', look[3]],
      ['borderalpha', look[4]],
      ['polyline', look[5]],
    ]);
    // Unlike a road, the area keeps its five points together in one element and in their given
    // order.
    expect(points.map((p) => p.attrs)).toEqual(
      pts(5).map((p) => [
        ['ath', String(p.ath)],
        ['atv', String(p.atv)],
      ]),
    );
  });
});

describe('start script', () => {
  it('hands the viewer the scene as written and tells the app "loaded"', () => {
    // The appended closing tag would end an inline script early if it were written out literally,
    // so it tests how the text is embedded.
    const xml = `${sceneXml(RECORD)}</script><!--`;
    const calls: string[] = [];
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    let config: Record<string, unknown> = {};
    // Calls onready at once, inside embedpano, so the recorded calls are complete as soon as the
    // script returns.
    const embedpano = (c: Record<string, unknown>) => {
      config = c;
      (c.onready as (v: unknown) => void)({ call: (text: string) => calls.push(text) });
    };
    const script = startScript(xml);
    // The literal closing tag must be absent from the script source in either letter case, while
    // the call checked below still receives the XML unchanged.
    expect(script).not.toMatch(/<\/script/i);
    // The two parameters shadow any globals of the same names, so the script touches nothing but
    // these fakes.
    new Function('window', 'embedpano', script)(page, embedpano);
    expect(config).toMatchObject({
      xml: './tour.xml',
      target: 'panocont',
      html5: 'only',
      mobilescale: 1,
      passQueryParameters: true,
    });
    // Loading the XML and selecting the scene travel in one call, in that order, since the scene
    // has to be defined before it can be shown.
    expect(calls).toEqual([`loadxml(${xml});loadscene(scene_land_1, null, MERGE, BLEND(1));`]);
    expect(posted).toEqual(['loaded']);
    expect(page.tolvanepano).toBeDefined();
  });

  it.each([
    [false, 'showhotspot(0)'],
    [true, 'showhotspot(1)'],
  ])('the hotspot switch to shown=%s asks for %s', (show, action) => {
    const calls: string[] = [];
    // The fake window holds just the viewer, so the script may depend on nothing else there.
    new Function('window', hotspotScript(show))({
      tolvanepano: { call: (text: string) => calls.push(text) },
    });
    expect(calls).toEqual([action]);
  });
});
