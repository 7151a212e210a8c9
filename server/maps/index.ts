// The reference service's basemap: two MapLibre styles, vector tiles of the seeded cities and
// the glyphs their labels need, all on the service's own origin.
//
//   app.register(mapsPlugin, { store, clock })   (clock unused)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { installPublicOrigin, publicOriginOf } from '../origin';
import type { DomainOptions } from '../plugin';
import { BASEMAP_FONT, basemapStyle, type StyleKind } from './styles';
import { TILE_MAX_ZOOM, TileStore } from './tiles';

export { wgs84ToBd09, bd09ToWgs84 } from '../../lib/geo/datum';
export { basemapDistricts, basemapRoads, cityBasemap, inWater } from './geometry';
export type { CityBasemap, DistrictProperties, RoadClass, RoadProperties } from './geometry';

/** The domain options; the basemap reads no clock, so it may be left out (the map harness and
 *  the map tests register it with a store alone). */
export interface MapsPluginOptions extends Omit<DomainOptions, 'clock' | 'db'> {
  clock?: DomainOptions['clock'];
  /** Folder of the glyph ranges; the built ones beside this file by default. */
  glyphsDir?: string;
}

const GLYPHS_DIR = join(__dirname, 'glyphs');

/** Font stack name → its folder of ranges. */
const FONT_FOLDERS: Record<string, string> = { [BASEMAP_FONT]: 'noto-sans-cjk-sc' };

function loadGlyphs(dir: string): Map<string, Buffer> {
  const ranges = new Map<string, Buffer>();
  for (const [font, folder] of Object.entries(FONT_FOLDERS)) {
    const path = join(dir, folder);
    if (!existsSync(path)) continue;
    for (const name of readdirSync(path)) {
      const m = /^(\d+-\d+)\.pbf$/.exec(name);
      if (m) ranges.set(`${font}/${m[1]}`, readFileSync(join(path, name)));
    }
  }
  return ranges;
}

function shared(reply: FastifyReply, type: string, maxAge: number): FastifyReply {
  // Public map data: other origins (the development server, a phone's web view) may read it.
  return reply
    .header('content-type', type)
    .header('access-control-allow-origin', '*')
    .header('cache-control', `public, max-age=${maxAge}`);
}

export async function mapsPlugin(app: FastifyInstance, options: MapsPluginOptions): Promise<void> {
  const { store } = options;
  // The basemap covers the cities the service holds, read once on the first tile.
  const tiles = new TileStore(() => store.values<number>('SELECT id FROM cities ORDER BY id'));
  const glyphs = loadGlyphs(options.glyphsDir ?? GLYPHS_DIR);
  // Registered alone (the map harness and tests), the basemap is on the address it listens on.
  if (!app.hasDecorator('publicOrigin')) installPublicOrigin(app);
  // Built per request (a few kilobytes), on the public origin, whatever `Host` says.
  const style = (kind: StyleKind) => async (request: FastifyRequest, reply: FastifyReply) =>
    shared(reply, 'application/json; charset=utf-8', 300).send(
      JSON.stringify(basemapStyle(kind, publicOriginOf(request))),
    );
  app.get('/maps/styles/street.json', style('street'));
  app.get('/maps/styles/satellite.json', style('satellite'));

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/maps/tiles/:z/:x/:y.pbf',
    async (request, reply) => {
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(request.params.y);
      const n = 2 ** z;
      const valid =
        [z, x, y].every(Number.isInteger) &&
        z >= 0 &&
        z <= TILE_MAX_ZOOM &&
        x >= 0 &&
        x < n &&
        y >= 0 &&
        y < n;
      if (!valid) return reply.code(404).send({ error: 'no such tile' });
      const tile = await tiles.tile(z, x, y);
      if (!tile) return shared(reply, 'application/x-protobuf', 3600).code(204).send();
      return shared(reply, 'application/x-protobuf', 3600).send(Buffer.from(tile));
    },
  );

  app.get<{ Params: { fontstack: string; range: string } }>(
    '/maps/glyphs/:fontstack/:range.pbf',
    async (request, reply) => {
      // A stack lists fallbacks; the first font we hold answers.
      for (const font of request.params.fontstack.split(',')) {
        const range = glyphs.get(`${font.trim()}/${request.params.range}`);
        if (range) return shared(reply, 'application/x-protobuf', 86400).send(range);
      }
      // Ranges we do not ship (CJK above all) are drawn by the client with local fonts.
      return reply.code(404).send({ error: 'no such glyph range' });
    },
  );
}
