import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingRealData, realDataFile } from '../../testing/realData.ts';
import {
  citySettings,
  groundMetres,
  loadCity,
  osmFile,
  readCarNetwork,
  readOsm,
  type CarNetwork,
} from '../model/index.ts';
import { createPlanner, loadRoadNetwork } from './planner.ts';
import { trafficPath, trafficPlugin } from './plugin.ts';

// The service over a real OpenStreetMap extract, asked over HTTP for trips between the villages it covers.
const name = 'herrenberg-and-around.osm.pbf';
const extract = realDataFile(name);

interface Leg {
  name: string;
  ref?: string;
  distance: number;
  waypoints: Array<{ latitude: number; longitude: number }>;
}

describe.skipIf(!extract)(`routes over ${extract ? name : missingRealData(name)}`, () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-extract-'));
  let app: FastifyInstance;
  let url: string;
  let roads: CarNetwork;
  const places = new Map<string, { latitude: number; longitude: number; precision: 0 }>();

  beforeAll(async () => {
    // The villages where the extract's own place nodes put them.
    await readOsm(extract!, {
      node(node) {
        if (node.tags?.place && node.tags.name) {
          places.set(node.tags.name, { latitude: node.lat, longitude: node.lon, precision: 0 });
        }
      },
    });
    roads = await readCarNetwork(osmFile(extract!));
    const network = await loadRoadNetwork(loadCity(citySettings({ OSM_FILE: extract, CACHE_DIR: dir })));
    app = Fastify();
    await app.register(trafficPlugin, { planner: createPlanner(network) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${trafficPath}`;
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Road segments by position (rounded as the answer rounds), and the directions one-way roads bar.
  const key = (lat: number, lon: number): string => `${lat.toFixed(6)},${lon.toFixed(6)}`;
  function roadIndex() {
    const near = new Map<string, Array<[number, number, number, number]>>();
    const barred = new Set<string>();
    const cell = (lat: number, lon: number) => `${Math.floor(lat * 200)},${Math.floor(lon * 200)}`;
    for (const way of roads.ways) {
      for (let i = 1; i < way.nodes.length; i++) {
        const a = way.nodes[i - 1];
        const b = way.nodes[i];
        const segment: [number, number, number, number] = [
          roads.lat[a],
          roads.lon[a],
          roads.lat[b],
          roads.lon[b],
        ];
        for (const c of new Set([cell(segment[0], segment[1]), cell(segment[2], segment[3])])) {
          if (!near.has(c)) near.set(c, []);
          near.get(c)!.push(segment);
        }
        const ka = key(roads.lat[a], roads.lon[a]);
        const kb = key(roads.lat[b], roads.lon[b]);
        if (!way.rules.backward) barred.add(`${kb}>${ka}`);
        if (!way.rules.forward) barred.add(`${ka}>${kb}`);
      }
    }
    const distanceToRoad = (lat: number, lon: number): number => {
      let best = Infinity;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const c = `${Math.floor(lat * 200) + dy},${Math.floor(lon * 200) + dx}`;
          for (const [lat1, lon1, lat2, lon2] of near.get(c) ?? []) {
            const len2 = (lat2 - lat1) ** 2 + (lon2 - lon1) ** 2;
            const u =
              len2 === 0
                ? 0
                : Math.max(
                    0,
                    Math.min(1, ((lat - lat1) * (lat2 - lat1) + (lon - lon1) * (lon2 - lon1)) / len2),
                  );
            best = Math.min(best, groundMetres(lat, lon, lat1 + u * (lat2 - lat1), lon1 + u * (lon2 - lon1)));
          }
        }
      }
      return best;
    };
    return { distanceToRoad, barred };
  }

  type Place = { latitude: number; longitude: number; precision: 0 };
  type Time = { originTime: string | null; destinationTime: string | null };
  const tuesday8: Time = { originTime: '2024-00-16T08:00:00.0+0000', destinationTime: null };
  const ask = (origin: Place, destination: Place, time: Time = tuesday8) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ origin, destination, ...time, routeTypes: ['CAR', 'LIGHT_RAIL'] }),
    });
  const position = (latitude: number, longitude: number): Place => ({ latitude, longitude, precision: 0 });
  // Herrenberg's old town is reached only through lanes for residents and visitors.
  const herrenbergCentre = position(48.596, 8.87);
  const gaertringen = position(48.639, 8.904);

  let index: ReturnType<typeof roadIndex> | undefined;
  it.each<[string, string | Place, string | Place]>([
    ['Nagold to Gärtringen', 'Nagold', 'Gärtringen'],
    ['Gärtringen to Nagold', 'Gärtringen', 'Nagold'],
    ['Herrenberg to Nufringen', 'Herrenberg', 'Nufringen'],
    ['Mötzingen to Altingen', 'Mötzingen', 'Altingen'],
    ['Kuppingen to Gültstein', 'Kuppingen', 'Gültstein'],
    ['Herrenberg old town to Gärtringen', herrenbergCentre, gaertringen],
    ['Gärtringen to Herrenberg old town', gaertringen, herrenbergCentre],
  ])('%s: on the roads of the extract, one-ways obeyed, a leg per street', async (_label, from, to) => {
    const placeOf = (p: string | Place): Place => (typeof p === 'string' ? places.get(p)! : p);
    const response = await ask(placeOf(from), placeOf(to));
    expect(response.status).toBe(200);
    const { routes } = (await response.json()) as { routes: Array<{ segments: Leg[] }> };
    expect(routes.length).toBeGreaterThanOrEqual(1);
    index ??= roadIndex();
    const { distanceToRoad, barred } = index;
    for (const route of routes) {
      const legs = route.segments;
      expect(legs.length).toBeLessThanOrEqual(12);
      legs.forEach((leg, i) => {
        expect(leg.distance).toBeGreaterThanOrEqual(300);
        if (i > 0) expect([leg.name, leg.ref]).not.toEqual([legs[i - 1].name, legs[i - 1].ref]);
      });
      const points = legs.flatMap((leg) => leg.waypoints);
      // Rounded to six decimals (about 0.1 m), every point lies on a road of the extract.
      for (const p of points) expect(distanceToRoad(p.latitude, p.longitude)).toBeLessThan(0.2);
      for (let i = 1; i < points.length; i++) {
        const step = `${key(points[i - 1].latitude, points[i - 1].longitude)}>${key(points[i].latitude, points[i].longitude)}`;
        expect(barred.has(step), step).toBe(false);
      }
    }
  });

  it('answers trips between any two places of the extract, by departure and by arrival', async () => {
    const all = [...places.values()];
    let seed = 3;
    const pick = (): Place => all[(seed = (seed * 48271) % 2147483647) % all.length];
    const unanswered: string[] = [];
    for (let i = 0; i < 60; i++) {
      const [from, to] = [pick(), pick()];
      const time = '2024-00-18T17:30:00.0+0000';
      const response = await ask(
        from,
        to,
        i % 2 ? { originTime: time, destinationTime: null } : { originTime: null, destinationTime: time },
      );
      const routes = response.ok ? ((await response.json()) as { routes: unknown[] }).routes : [];
      if (routes.length === 0) unanswered.push(`${JSON.stringify([from, to])}: ${response.status}`);
    }
    expect(unanswered).toEqual([]);
  });

  it.each([
    // Freudenstädter Straße in Nagold's town centre, a tertiary road without speed tags.
    ['a town street inside built-up land', 23591406, 50, true],
    // The K 1024 in the fields between Oberjettingen and Emmingen, without speed tags.
    ['a country road between villages', 300572914, 100, true],
    // The B 463's Eisbergtunnel under Nagold, without speed tags.
    ['a tunnel under the town', 5176627, 100, false],
  ])('gives %s its legal limit', (_what, id, limit, townLimitDiffers) => {
    const ways = roads.ways.filter((way) => way.id === id);
    expect(ways.length).toBeGreaterThan(0);
    for (const way of ways) {
      expect(way.rules.builtUpSpeed !== undefined).toBe(townLimitDiffers);
      expect([way.rules.speedForward, way.rules.speedBackward]).toEqual([limit, limit]);
    }
  });
});
