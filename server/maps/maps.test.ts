/*
 * Exercises the basemap plugin through injected requests, and its geometry functions by direct
 * calls. One in-memory database and one Fastify app are built before the suites and shared by
 * them, so the request tests depend on the two cities inserted there. Styles are run through
 * MapLibre's own validator, while tile and glyph bodies are decoded from protobuf and judged by
 * what they hold. The geometry suite needs neither app nor database and so also covers cities the
 * service does not hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import Fastify, { type FastifyInstance } from 'fastify';
import Pbf from 'pbf';

import { gcj02ToWgs84 } from '../../lib/geo/datum';
import { openDatabase } from '../db';
import { sqliteStore, type Store } from '../store';
import { installPublicOrigin } from '../origin';
import { PROVINCES } from '../reference/cities';
import { DISTRICTS } from '../reference/districts';
import { basemapDistricts, basemapRoads, cityBasemap, inWater, mapsPlugin, wgs84ToBd09 } from '.';

/**
 * Tests must not add cities to this store later on: the tile store reads the ids once, on the
 * first tile, and would not notice them.
 */
let store: Store;
let app: FastifyInstance;

/** Only 杭州 and 南京 are in this service's database: an embedded one, since the basemap reads
 *  nothing but the city ids, the same on every engine. */
before(async () => {
  store = sqliteStore(openDatabase(':memory:'));
  await store.run(
    "INSERT INTO provinces (id, title, sort) VALUES (33, '浙江', 0), (32, '江苏', 1)",
  );
  const city =
    'INSERT INTO cities (id, province_id, title, lng, lat, sort) VALUES (?, ?, ?, ?, ?, 0)';
  // Id 4 ties this row to DISTRICTS[4], inWater(4, …) and basemapRoads(4) below. The plugin
  // selects nothing but the id, so the coordinates written here do not move the basemap.
  await store.run(city, [4, 33, '杭州', 120.161, 30.28]);
  await store.run(city, [3, 32, '南京', 118.803, 32.066]);
  app = Fastify();
  // Has to precede the plugin, which installs an origin of its own when it finds none; the style
  // test expects exactly this address.
  installPublicOrigin(app, 'http://maps.example.test:4321');
  await app.register(mapsPlugin, { store });
});
after(async () => {
  // The app goes before the store, so that no route is left serving over a closed database.
  await app.close();
  await store.close();
});

/** The tile holding a WGS-84 point. */
function tileAt(lng: number, lat: number, z: number): [number, number] {
  // Web Mercator has 2^z tiles on each side. For (-150, 10) at zoom 8 that is 256: x = floor(30 /
  // 360 * 256) = 21 and y = floor(0.472 * 256) = 120.
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  // Rows count from the north, so the equator gives n / 2 and a higher latitude a smaller y. The
  // formula has no finite answer at the poles.
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [x, y];
}

async function tile(z: number, x: number, y: number) {
  const reply = await app.inject(`/maps/tiles/${z}/${x}/${y}.pbf`);
  // Only a 200 has a body to decode; a 204 or 404 leaves the tile null, and callers look at the
  // reply instead.
  return {
    reply,
    tile: reply.statusCode === 200 ? new VectorTile(new Pbf(reply.rawPayload)) : null,
  };
}

function layerFeatures(t: VectorTile, name: string) {
  // The tile store leaves out a layer with no features in the tile, so a missing layer counts as
  // an empty list.
  const layer = t.layers[name];
  return layer ? Array.from({ length: layer.length }, (_, i) => layer.feature(i)) : [];
}

/**
 * Tiles are cut in WGS-84, so the GCJ-02 centre is converted before any tile is looked up;
 * unconverted, it would point some hundreds of metres off.
 */
const hangzhou = gcj02ToWgs84(120.155, 30.274);

describe('styles', () => {
  it('answer valid MapLibre styles whose addresses are on the public origin, whatever the Host', async () => {
    for (const kind of ['street', 'satellite']) {
      // A Host unlike the installed origin: an address built from this header would fail the
      // comparisons below.
      const reply = await app.inject({
        url: `/maps/styles/${kind}.json`,
        headers: { host: 'attacker.example:666' },
      });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const style = reply.json();
      assert.equal(style.version, 8);
      // The validator returns its list of errors, so an empty list means a valid style.
      assert.deepEqual(validateStyleMin(style), [], kind);
      // The braces must reach the client unfilled; MapLibre puts the tile numbers in itself.
      assert.deepEqual(style.sources.basemap.tiles, [
        'http://maps.example.test:4321/maps/tiles/{z}/{x}/{y}.pbf',
      ]);
      assert.equal(
        style.glyphs,
        'http://maps.example.test:4321/maps/glyphs/{fontstack}/{range}.pbf',
      );
      const sourceLayers = new Set(
        style.layers.map((l: { 'source-layer'?: string }) => l['source-layer']),
      );
      // These are the layer names the tile store encodes. A style that spells one differently
      // still validates but draws nothing from it.
      for (const name of ['district', 'road', 'water', 'place'])
        assert.ok(sourceLayers.has(name), name);
    }
  });

  it('the satellite style looks unlike the street style: dark ground, no road casings', async () => {
    const [street, satellite] = await Promise.all(
      ['street', 'satellite'].map(async (k) => (await app.inject(`/maps/styles/${k}.json`)).json()),
    );
    const ground = (style: { layers: { id: string; paint?: Record<string, string> }[] }) =>
      style.layers.find((l) => l.id === 'background')?.paint?.['background-color'] ?? '';
    // Weighted brightness from 0 (black) to 1 (white), for colours written as #rrggbb: #808080
    // gives 128 / 255, about 0.5. A colour written as rgb() parses to NaN and fails both
    // comparisons below.
    const luminance = (hex: string) => {
      const n = parseInt(hex.slice(1, 7), 16);
      return (0.2126 * (n >> 16) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
    };
    assert.ok(luminance(ground(street)) > 0.8, ground(street));
    assert.ok(luminance(ground(satellite)) < 0.2, ground(satellite));
    const ids = (style: { layers: { id: string }[] }) => style.layers.map((l) => l.id);
    // Shows that the suffix is in use, without which the satellite check after it would prove
    // little.
    assert.ok(ids(street).some((id: string) => id.endsWith('-casing')));
    assert.ok(!ids(satellite).some((id: string) => id.endsWith('-casing')));
  });
});

describe('tiles', () => {
  it('the tile at 杭州 centre holds named roads, districts, water and places', async () => {
    // At this latitude a zoom 12 tile is about 8.5 km wide, room enough for all four layers around
    // the centre.
    const [x, y] = tileAt(hangzhou[0], hangzhou[1], 12);
    const { reply, tile: t } = await tile(12, x, y);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'application/x-protobuf');
    assert.ok(t);
    const roads = layerFeatures(t, 'road');
    assert.ok(roads.length > 10, `${roads.length} roads`);
    // Geometry type 2 is a line in the vector tile format.
    assert.ok(roads.every((f) => f.type === 2 && typeof f.properties.name === 'string'));
    const classes = new Set(roads.map((f) => f.properties.class));
    for (const c of ['ring', 'primary', 'secondary']) assert.ok(classes.has(c), c);
    const districts = layerFeatures(t, 'district').map((f) => f.properties.name);
    assert.ok(districts.includes(DISTRICTS[4][0].title), districts.join());
    assert.ok(layerFeatures(t, 'water').some((f) => f.properties.name === '西湖'));
    assert.ok(layerFeatures(t, 'place').some((f) => f.properties.name === '杭州'));
  });

  it('answers 204 where nothing lies, and for a city this service does not hold', async () => {
    const pacific = tileAt(-150, 10, 8);
    // 204 rather than 404: the tile number is valid, there is just nothing to draw in it.
    assert.equal((await tile(8, pacific[0], pacific[1])).reply.statusCode, 204);
    // 北京 has a basemap of its own but is not in this database.
    const beijing = tileAt(...gcj02ToWgs84(116.407, 39.904), 12);
    assert.equal((await tile(12, beijing[0], beijing[1])).reply.statusCode, 204);
  });

  // Each address breaks another rule: 15 is above TILE_MAX_ZOOM, zoom 3 has columns 0 to 7 only,
  // and "a" becomes NaN, which is no integer.
  for (const url of ['/maps/tiles/15/0/0.pbf', '/maps/tiles/3/8/0.pbf', '/maps/tiles/a/0/0.pbf']) {
    it(`refuses the impossible tile ${url}`, async () => {
      assert.equal((await app.inject(url)).statusCode, 404);
    });
  }

  it('answers the same bytes for the same tile', async () => {
    const [x, y] = tileAt(hangzhou[0], hangzhou[1], 14);
    const a = (await tile(14, x, y)).reply.rawPayload;
    // Asked again, the tile comes from the tile store's cache, so the kept bytes are held against
    // those first encoded.
    const b = (await tile(14, x, y)).reply.rawPayload;
    // Two empty 204 bodies would also be equal; this rules them out.
    assert.ok(a.length > 0);
    assert.deepEqual(a, b);
  });
});

/** Decodes a glyph range: stack name, range text and each glyph's fields. */
function readGlyphs(buffer: Buffer) {
  const stacks: { name: string; range: string; glyphs: Record<string, number | Uint8Array>[] }[] =
    [];
  new Pbf(buffer).readFields((tag, _, pbf) => {
    // Pbf skips a field whose callback reads nothing, so returning is enough.
    if (tag !== 1) return;
    const stack = { name: '', range: '', glyphs: [] as Record<string, number | Uint8Array>[] };
    pbf.readMessage((t, s, p) => {
      if (t === 1) s.name = p.readString();
      else if (t === 2) s.range = p.readString();
      else if (t === 3) {
        const glyph: Record<string, number | Uint8Array> = {};
        // Indexed by protobuf field number; those start at 1, hence the blank first entry. Fields
        // 5 and 6, left and top, can be negative and are zigzag encoded: read as a plain varint,
        // -1 would come out as 1.
        const names = ['', 'id', 'bitmap', 'width', 'height', 'left', 'top', 'advance'];
        p.readMessage((g, out, q) => {
          if (g === 2) out.bitmap = q.readBytes();
          else if (g === 5 || g === 6) out[names[g]] = q.readSVarint();
          else out[names[g]] = q.readVarint();
        }, glyph);
        s.glyphs.push(glyph);
      }
    }, stack);
    stacks.push(stack);
  }, null);
  return stacks;
}

describe('glyphs', () => {
  it('serve the Latin range with every digit as a signed-distance bitmap', async () => {
    const reply = await app.inject('/maps/glyphs/Noto%20Sans%20CJK%20SC/0-255.pbf');
    assert.equal(reply.statusCode, 200);
    const [stack] = readGlyphs(reply.rawPayload);
    assert.equal(stack.name, 'Noto Sans CJK SC');
    assert.equal(stack.range, '0-255');
    // Glyph ids are Unicode code points: 48 to 57 are the digits, 107 is the letter k.
    for (const id of [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 107]) {
      const glyph = stack.glyphs.find((g) => g.id === id);
      assert.ok(glyph, `glyph ${id}`);
      const { width, height, advance, bitmap } = glyph as Record<string, number> & {
        bitmap: Uint8Array;
      };
      // The bitmap carries a 3 px border on every side.
      assert.equal(bitmap.length, (width + 6) * (height + 6), `glyph ${id}`);
      // A glyph of no size would pass the length check with 6 * 6 = 36 bytes of border alone.
      assert.ok(advance > 0 && width > 0 && height > 0);
    }
  });

  it('take the first font of a stack they hold, and refuse ranges they do not ship', async () => {
    // Encoding keeps the whole stack in one path segment; the route splits it at the comma after
    // decoding.
    const stack = encodeURIComponent('Noto Sans CJK SC,Arial Unicode MS Regular');
    assert.equal((await app.inject(`/maps/glyphs/${stack}/8192-8447.pbf`)).statusCode, 200);
    // CJK ideographs are drawn on the device; a 404 is what makes MapLibre do so.
    assert.equal(
      (await app.inject('/maps/glyphs/Noto%20Sans%20CJK%20SC/19968-20223.pbf')).statusCode,
      404,
    );
    // The range exists, but for another font: a stack naming no held font is refused, not answered
    // with a substitute.
    assert.equal((await app.inject('/maps/glyphs/Open%20Sans/0-255.pbf')).statusCode, 404);
  });
});

describe('basemap geometry', () => {
  it('puts each city at its seat converted to WGS-84', () => {
    for (const [id, , lng, lat] of PROVINCES.flatMap((p) => p.cities).slice(0, 40)) {
      const city = cityBasemap(id);
      assert.ok(city);
      const [wLng, wLat] = gcj02ToWgs84(lng, lat);
      assert.ok(Math.abs(city.center[0] - wLng) < 1e-9 && Math.abs(city.center[1] - wLat) < 1e-9);
    }
    // An unknown city is null here but an empty collection from basemapRoads, so callers of the
    // latter need no null check.
    assert.equal(cityBasemap(999999), null);
    assert.deepEqual(basemapRoads(999999).features, []);
  });

  it('gives every district of a demo city one area, holding its own seat and no other', () => {
    for (const cityId of Object.keys(DISTRICTS).map(Number)) {
      const areas = basemapDistricts(cityId).features;
      assert.deepEqual(
        areas.map((a) => a.properties.name),
        DISTRICTS[cityId].map((d) => d.title),
      );
      // Ids are derived from the position in the list: the first district of city 4 is 4 * 100 + 0
      // + 1 = 401. Reordering DISTRICTS therefore renumbers the areas.
      assert.deepEqual(
        areas.map((a) => a.properties.id),
        DISTRICTS[cityId].map((_, k) => cityId * 100 + k + 1),
      );
      // Even-odd test: each edge crossed to the right of the point flips the result. In a square
      // from 0 to 4, the point (2, 1) crosses only the edge at x = 4 and is inside. The unequal
      // comparison of yi and yj skips horizontal edges, so the division never meets zero.
      const inside = (p: number[], ring: number[][]) => {
        let hit = false;
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const [xi, yi] = ring[i];
          const [xj, yj] = ring[j];
          if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi)
            hit = !hit;
        }
        return hit;
      };
      const seats = cityBasemap(cityId)!.places.filter((p) => p.properties.class === 'district');
      for (const seat of seats) {
        const holders = areas.filter((a) =>
          inside(seat.geometry.coordinates, a.geometry.coordinates[0]),
        );
        // Comparing the full list catches both a seat in no area and one in two overlapping areas.
        assert.deepEqual(
          holders.map((a) => a.properties.name),
          [seat.properties.name],
        );
      }
    }
  });

  it('keeps every street point that is not a bridge out of the water', () => {
    for (const cityId of [2, 3, 4, 5, 6]) {
      const roads = basemapRoads(cityId).features;
      assert.ok(roads.length > 40, `${cityId}: ${roads.length} roads`);
      for (const road of roads) {
        // The flag exempts a road along its whole length, not just where it crosses water.
        if (road.properties.bridge) continue;
        for (const [lng, lat] of road.geometry.coordinates) {
          assert.ok(!inWater(cityId, lng, lat), `${road.properties.name} at ${lng},${lat}`);
        }
      }
    }
    // 西湖 really is water: a point at its middle.
    assert.ok(inWater(4, ...gcj02ToWgs84(120.1445, 30.2455)));
  });

  it('exports the conversion the seed needs to store street points in BD-09', () => {
    const [lng, lat] = basemapRoads(4).features[0].geometry.coordinates[0];
    const [bLng, bLat] = wgs84ToBd09(lng, lat);
    // Lower bounds, not exact values: a point returned unchanged fails, as 0.008 degrees of
    // longitude is already about 770 m here.
    assert.ok(bLng - lng > 0.008 && bLat - lat > 0.001, `${bLng},${bLat}`);
  });
});
