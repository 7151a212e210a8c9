import { scriptString } from '../common';
import type { PanoRecord } from '../service';

type Spot = PanoRecord['spots'][number];

/** Every value goes into an attribute between double quotes. */
export function xmlEscape(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (ch) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] as string,
  );
}

function element(name: string, attributes: [string, unknown][], children?: string[]): string {
  const attrs = attributes.map(([key, value]) => ` ${key}="${xmlEscape(value)}"`).join('');
  return children === undefined
    ? `<${name}${attrs}/>`
    : `<${name}${attrs}>${children.join('')}</${name}>`;
}

const MARKER_PICTURES: Readonly<Record<string, string>> = {
  '2': './green.png',
  '3': './yellow.png',
  '4': './red.png',
  '99': './road.png',
};

const ROAD = '99';
const AREA = '100';

function point(p: { ath: number; atv: number }): string {
  return element('point', [
    ['ath', p.ath],
    ['atv', p.atv],
  ]);
}

/** The hotspot elements of one spot: a marker, the legs of a road, or an area. */
export function spotHotspots(spot: Spot): string[] {
  const name = `spot_${spot.sid}`;
  const type = String(spot.type);
  const points = spot.points;
  if (points.length === 0) {
    return [
      element('hotspot', [
        ['name', name],
        ['url', MARKER_PICTURES[type] ?? './test.png'],
        ['onloaded', 'do_crop_animation(40,40,24);add_all_the_time_tooltip();'],
        ['ath', spot.ath],
        ['atv', spot.atv],
        ['linkedscene', 'scene_test_land_63'],
        ['text', spot.title],
      ]),
    ];
  }
  if (type === ROAD) {
    return points.slice(1).map((to, k) =>
      element(
        'hotspot',
        [
          ['name', `${name}${k}`],
          ['fillalpha', ''],
          ['bordercolor', '0xfb9425'],
          ['borderwidth', '5'],
          ['borderalpha', '0.7'],
          ['polyline', 'true'],
        ],
        [point(points[k]), point(to)],
      ),
    );
  }
  const look =
    type === AREA ? ['0xAAAAAA', '0.3', '0x4da3ff', '2', '1', ''] : ['', '', '', '', '', ''];
  return [
    element(
      'hotspot',
      [
        ['enabled', 'false'],
        ['name', name],
        ['fillcolor', look[0]],
        ['fillalpha', look[1]],
        ['bordercolor', look[2]],
        ['borderwidth', look[3]],
        ['borderalpha', look[4]],
        ['polyline', look[5]],
      ],
      points.map(point),
    ),
  ];
}

/** The one scene the viewer loads for a panorama record. */
export function sceneXml(record: PanoRecord): string {
  return element(
    'scene',
    [
      ['name', 'scene_land_1'],
      ['title', record.title],
      ['onstart', ''],
      ['thumburl', record.thumburl],
      ['lat', record.lat],
      ['lng', record.lng],
      ['heading', '0.0'],
    ],
    [
      element('view', [
        ['hlookat', '0'],
        ['vlookat', '0'],
        ['fovtype', 'MFOV'],
        ['fov', '120'],
        ['maxpixelzoom', '2.0'],
        ['fovmin', '70'],
        ['fovmax', '140'],
        ['limitview', 'auto'],
      ]),
      element('preview', [['url', record.previewurl]]),
      element(
        'image',
        [],
        [
          element('cube', [['url', record.imgurl]]),
          element('cube', [
            ['url', record.mobileimgurl],
            ['devices', 'mobile'],
          ]),
        ],
      ),
      ...record.spots.flatMap(spotHotspots),
    ],
  );
}

/**
 * The script run in the panorama page once it has loaded: it starts the viewer, which loads
 * the scene and tells the app. The XML travels as one JSON string, so nothing in it can end the
 * script or the string early.
 */
export function startScript(xml: string): string {
  return [
    '(function () {',
    `  var scene = ${scriptString(xml)};`,
    '  var config = {',
    "    xml: './tour.xml',",
    "    target: 'panocont',",
    "    html5: 'only',",
    '    mobilescale: 1.0,',
    '    passQueryParameters: true,',
    '    onready: function (viewer) {',
    '      window.tolvanepano = viewer;',
    "      viewer.call('loadxml(' + scene + ');loadscene(scene_land_1, null, MERGE, BLEND(1));');",
    "      window.ReactNativeWebView.postMessage('loaded');",
    '    },',
    '  };',
    '  embedpano(config);',
    '})();',
    'true;',
  ].join('\n');
}

/** The script the eye button runs: hide (0) or show (1) every hotspot. */
export function hotspotScript(show: boolean): string {
  return `window.tolvanepano && window.tolvanepano.call('showhotspot(${show ? 1 : 0})');true;`;
}
