/**
 * Records the answers of the four embedded services to a fixed set of requests, or checks that the current
 * code still gives the same bytes. For refactorings that must change no answer:
 *
 *   npx tsx scripts/answerSnapshot.ts record /tmp/answers.json    (at the commit before the change)
 *   npx tsx scripts/answerSnapshot.ts compare /tmp/answers.json   (after it; exits 1 on any difference)
 *   npx tsx scripts/answerSnapshot.ts against origin/main         (both: records at that commit in a
 *                                                                  temporary worktree, compares here)
 *
 * The request set is drawn from a grid over the region and from the geocoder's own reverse answers, so it
 * covers streets, places, stops and towns without a hand-written list; `compare` replays exactly the
 * requests that `record` wrote. With OSM_FILE set, the services run on that extract and the grid covers its
 * houses, the tiles its towns. Each run builds everything from its inputs in a fresh CACHE_DIR, and draws
 * every tile (TILE_CACHE_MB=0); `compare` then replays the requests a second time on what the first run
 * kept in CACHE_DIR (graphs, timetables, places, map), so both ways in are held to the same answers. The
 * script imports only the services' plugins and the model's OSM reader, so it runs unchanged at an older
 * commit (copy it there).
 */
process.env.TZ = 'Europe/Berlin';

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

// Imports are evaluated before any statement of this file, and the services work out instants of the week
// when they are loaded: they come in only now, so that those instants are on Stuttgart's clock as well.
const { geocodingPlugin } = await import('../services/geocoding/plugin.ts');
const { readOsm } = await import('../services/model/index.ts');
const { tilesPlugin } = await import('../services/tiles/plugin.ts');
const { trafficPlugin } = await import('../services/traffic/plugin.ts');
const { tripsPlugin } = await import('../services/trips/plugin.ts');
const { dateToRequestString } = await import('../shared/tripTime.ts');
const { plannerQuery, tripDateTexts, tripRequestQuery } = await import('../shared/tripQuery.ts');

interface Probe {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

interface Answer {
  status: number;
  type: string;
  sha256: string;
  /** Text answers are kept whole, so a difference can be read. */
  text?: string;
}

interface Snapshot {
  probes: Probe[];
  answers: Answer[];
}

interface ProbedArea {
  /** South, west, north, east. */
  region: readonly number[];
  /** Probed more densely. */
  centre: readonly number[];
  /** Where tiles of every zoom are asked for. */
  spots: readonly (readonly [number, number])[];
  /** Grid steps over the region and the centre, in degrees. */
  steps: readonly [number, number];
}

/** The built-in model: its region, the centre of Stuttgart, and Hauptbahnhof, Vaihingen, Bad Cannstatt, Sindelfingen, Ludwigsburg, Esslingen. */
const BUILT_IN_AREA: ProbedArea = {
  region: [48.62, 8.97, 48.94, 9.39],
  centre: [48.76, 9.15, 48.8, 9.21],
  spots: [
    [48.784, 9.182],
    [48.727, 9.108],
    [48.805, 9.215],
    [48.705, 9.0],
    [48.897, 9.19],
    [48.74, 9.31],
  ],
  steps: [0.02, 0.005],
};

/** An extract: the box of its house numbers, the town with the most of them, and its towns and villages (at most eight), probed twice as densely. */
async function extractArea(file: string): Promise<ProbedArea> {
  const houses: [number, number][] = [];
  const towns: { name: string; lat: number; lon: number }[] = [];
  await readOsm(file, {
    node(node) {
      if (node.tags?.['addr:housenumber']) houses.push([node.lat, node.lon]);
      if (node.tags?.name && ['city', 'town', 'village'].includes(node.tags.place ?? ''))
        towns.push({ name: node.tags.name, lat: node.lat, lon: node.lon });
    },
  });
  const round = (v: number) => Math.round(v * 100) / 100;
  const region = [
    round(Math.min(...houses.map((h) => h[0]))),
    round(Math.min(...houses.map((h) => h[1]))),
    round(Math.max(...houses.map((h) => h[0]))),
    round(Math.max(...houses.map((h) => h[1]))),
  ];
  const near = (t: { lat: number; lon: number }) =>
    houses.filter(([lat, lon]) => Math.abs(lat - t.lat) < 0.02 && Math.abs(lon - t.lon) < 0.03).length;
  const ranked = towns
    .filter((t) => t.lat >= region[0] && t.lat <= region[2] && t.lon >= region[1] && t.lon <= region[3])
    .sort((a, b) => near(b) - near(a) || a.name.localeCompare(b.name))
    .slice(0, 8);
  const [first] = ranked;
  return {
    region,
    centre: [
      round(first.lat - 0.02),
      round(first.lon - 0.03),
      round(first.lat + 0.02),
      round(first.lon + 0.03),
    ],
    spots: ranked.map((t) => [t.lat, t.lon] as const),
    steps: [0.01, 0.0025],
  };
}

const probedArea = (): Promise<ProbedArea> =>
  process.env.OSM_FILE ? extractArea(process.env.OSM_FILE) : Promise.resolve(BUILT_IN_AREA);

/** Everything built anew from the inputs, in a folder of its own, and every tile drawn. */
function freshCache(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-answers-cache-'));
  process.env.CACHE_DIR = dir;
  process.env.TILE_CACHE_MB = '0';
  return dir;
}

function grid([south, west, north, east]: readonly number[], step: number): [number, number][] {
  const points: [number, number][] = [];
  for (let lat = south; lat <= north + 1e-9; lat += step)
    for (let lon = west; lon <= east + 1e-9; lon += step) points.push([+lat.toFixed(4), +lon.toFixed(4)]);
  return points;
}

const geocode = (query: string) => `/maps/api/geocode/json?${query}`;
const address = (text: string, extra = '') => geocode(`address=${encodeURIComponent(text)}&key=any${extra}`);

/** Place texts the app sends besides the drawn ones: forms, typos, postal codes, refusals. */
const PLACE_TEXTS = [
  'Königstraße 1',
  'Königstrasse 1',
  'Konigstrase 12',
  'Hauptbahnhof',
  'Stuttgart Hauptbahnhof',
  'Schlossplatz',
  'Flughafen',
  'Vaihingen',
  'Bahnhof Vaihingen',
  'Bad Cannstatt',
  '70173',
  '71063',
  'Ludwigsburg',
  'Esslingen',
  'Mercedes-Benz Hst. A',
  'Wilhelma',
  'Neckarstraße 200',
  'Rotebühlplatz',
  'Marienplatz',
  'xyzzy',
  '1',
];

function tileUrl(z: number, x: number, y: number, scale = ''): string {
  return `/v4/mapbox.streets/${z}/${x}/${y}${scale}.png?access_token=any`;
}

function tileOf(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  ];
}

function tileProbes({ region, spots }: ProbedArea): Probe[] {
  const urls: string[] = [];
  for (let z = 8; z <= 12; z++) {
    const [x0, y0] = tileOf(region[2], region[1], z);
    const [x1, y1] = tileOf(region[0], region[3], z);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) urls.push(tileUrl(z, x, y));
  }
  // 3 × 3 tiles around each spot.
  for (const [lat, lon] of spots)
    for (let z = 13; z <= 18; z++) {
      const [cx, cy] = tileOf(lat, lon, z);
      for (let dx = -1; dx <= 1; dx++)
        for (let dy = -1; dy <= 1; dy++) urls.push(tileUrl(z, cx + dx, cy + dy));
      urls.push(tileUrl(z, cx, cy, '@2x'));
    }
  urls.push('/v4/mapbox.streets/14/8609/5640.png', tileUrl(19, 0, 0), tileUrl(3, 8, 0));
  return urls.map((url) => ({ method: 'GET', url }));
}

function routeProbes(points: [number, number][]): Probe[] {
  const probes: Probe[] = [];
  // Monday morning, Friday evening rush, a Saturday and a Sunday (2024, months counted from 0).
  const times = [
    new Date(2024, 5, 10, 7, 45),
    new Date(2024, 5, 14, 17, 5),
    new Date(2024, 5, 15, 11, 30),
    new Date(2024, 5, 16, 22, 10),
  ];
  const pairs: [number, number][] = [];
  for (let i = 0; i < 150; i++) pairs.push([(i * 37) % points.length, (i * 53 + 11) % points.length]);
  pairs.forEach(([a, b], i) => {
    const when = times[i % times.length];
    const [lat1, lon1] = points[a];
    const [lat2, lon2] = points[b];
    const origin = { latitude: lat1, longitude: lon1, precision: 10 };
    const destination = { latitude: lat2, longitude: lon2, precision: 10 };
    const departing = i % 3 !== 2;
    const tripTime = dateToRequestString(when);
    probes.push({
      method: 'POST',
      url: '/trafficDataServer/webapi/myresource',
      body: JSON.stringify({
        origin,
        destination,
        originTime: departing ? tripTime : null,
        destinationTime: departing ? null : tripTime,
        routeTypes: [],
      }),
    });
    const input = {
      direction: departing ? ('dep' as const) : ('arr' as const),
      ...tripDateTexts(tripTime),
      origin,
      destination,
    };
    probes.push({ method: 'GET', url: `/vvs/XML_TRIP_REQUEST2?${tripRequestQuery(input)}` });
    if (i % 4 === 0)
      probes.push({
        method: 'GET',
        url: `/vvs/XML_TRIP_REQUEST2?${tripRequestQuery(input).replace('calcNumberOfTrips=1', 'calcNumberOfTrips=4')}`,
      });
    if (i % 3 === 0)
      probes.push({ method: 'GET', url: `/jqm/controller/XSLT_TRIP_REQUEST2?${plannerQuery(input)}` });
  });
  probes.push(
    { method: 'POST', url: '/trafficDataServer/webapi/myresource', body: '{"origin":' },
    { method: 'POST', url: '/trafficDataServer/webapi/myresource', body: '{}' },
    {
      method: 'POST',
      url: '/trafficDataServer/webapi/myresource',
      body: JSON.stringify({
        origin: { latitude: 52.52, longitude: 13.4, precision: 1 },
        destination: { latitude: 48.78, longitude: 9.18, precision: 1 },
        originTime: '2024-5-10T8:0:0.000+0000',
        destinationTime: null,
        routeTypes: [],
      }),
    },
    { method: 'GET', url: '/vvs/XML_TRIP_REQUEST2?itdDate=20240610' },
    { method: 'GET', url: '/jqm/controller/XSLT_TRIP_REQUEST2?type_origin=coord' },
  );
  return probes;
}

async function startServices() {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(trafficPlugin);
  await app.register(geocodingPlugin);
  await app.register(tripsPlugin, { now: () => new Date(2024, 5, 10, 7, 30, 0) });
  await app.register(tilesPlugin);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

async function ask(origin: string, probe: Probe): Promise<Answer> {
  const response = await fetch(origin + probe.url, {
    method: probe.method,
    headers: probe.body === undefined ? {} : { 'content-type': 'application/json' },
    body: probe.body,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    type,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    ...(type.startsWith('image/') ? {} : { text: bytes.toString('utf8') }),
  };
}

async function record(file: string): Promise<void> {
  const area = await probedArea();
  const cache = freshCache();
  const services = await startServices();
  const probes: Probe[] = [];
  const answers: Answer[] = [];
  const run = async (probe: Probe) => {
    probes.push(probe);
    const answer = await ask(services.origin, probe);
    answers.push(answer);
    return answer;
  };

  const points = [...grid(area.region, area.steps[0]), ...grid(area.centre, area.steps[1])];
  const found = new Set<string>();
  // Route ends where the geocoder finds a street address, so that most searches lie on the model.
  const onStreets: [number, number][] = [];
  for (const [lat, lon] of points) {
    const answer = await run({ method: 'GET', url: geocode(`latlng=${lat},${lon}&key=any`) });
    const body = JSON.parse(answer.text!) as { results: { formatted_address: string; types: string[] }[] };
    for (const result of body.results) found.add(result.formatted_address);
    if (body.results[0]?.types.includes('street_address')) onStreets.push([lat, lon]);
  }
  for (const [lat, lon] of grid(area.centre, 4 * area.steps[1]))
    await run({ method: 'GET', url: geocode(`latlng=${lat},${lon}&key=any&language=de`) });
  await run({ method: 'GET', url: geocode('latlng=48.78,9.18') });
  await run({ method: 'GET', url: geocode('latlng=north&key=any') });

  // Forward searches as the app server sends them: the text with " Stuttgart" appended.
  const texts = [...PLACE_TEXTS, ...[...found].sort()];
  for (const text of texts) await run({ method: 'GET', url: address(`${text} Stuttgart`) });
  for (const text of PLACE_TEXTS) await run({ method: 'GET', url: address(text, '&language=de') });
  await run({ method: 'GET', url: geocode('address=Stuttgart') });
  await run({ method: 'GET', url: geocode('key=any') });

  for (const probe of routeProbes(onStreets)) await run(probe);
  for (const probe of tileProbes(area)) await run(probe);
  await services.close();
  rmSync(cache, { recursive: true, force: true });

  writeFileSync(file, JSON.stringify({ probes, answers } satisfies Snapshot));
  console.log(`recorded ${probes.length} answers in ${file}`);
  console.log(summary(probes));
}

function summary(probes: Probe[]): string {
  const kinds = new Map<string, number>();
  for (const p of probes) {
    const kind = p.url.startsWith('/maps')
      ? p.url.includes('latlng')
        ? 'reverse geocoding'
        : 'forward geocoding'
      : p.url.startsWith('/v4')
        ? 'tiles'
        : p.url.startsWith('/traffic')
          ? 'traffic'
          : p.url.startsWith('/vvs')
            ? 'trip requests'
            : 'planner pages';
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return [...kinds].map(([kind, n]) => `  ${kind}: ${n}`).join('\n');
}

async function compare(file: string): Promise<void> {
  const { probes, answers } = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const built = freshCache();
  // The second run starts on a copy of what the first one kept: a city of other settings, read anew.
  const kept = `${built}-kept`;
  let differing = 0;
  for (const run of ['built from the inputs', 'read back from CACHE_DIR']) {
    if (run !== 'built from the inputs') {
      cpSync(built, kept, { recursive: true });
      process.env.CACHE_DIR = kept;
    }
    const services = await startServices();
    for (const [i, probe] of probes.entries()) {
      const now = await ask(services.origin, probe);
      const then = answers[i];
      if (now.status === then.status && now.type === then.type && now.sha256 === then.sha256) continue;
      differing++;
      if (differing <= 20) {
        console.log(`DIFFERS (${run}): ${probe.method} ${probe.url}`);
        console.log(`  before: ${then.status} ${then.type} ${then.text?.slice(0, 300) ?? then.sha256}`);
        console.log(`  after:  ${now.status} ${now.type} ${now.text?.slice(0, 300) ?? now.sha256}`);
      }
    }
    await services.close();
  }
  for (const dir of [built, kept]) rmSync(dir, { recursive: true, force: true });
  console.log(summary(probes));
  console.log(`${probes.length} requests compared twice, ${differing} answers differ`);
  if (differing > 0) process.exitCode = 1;
}

/** Records at another commit, checked out beside this one with this script and these packages, then compares. */
async function against(commit: string): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tarvo-answers-'));
  const tree = path.join(scratch, 'tree');
  const file = path.join(scratch, 'answers.json');
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'inherit' });
  git('worktree', 'add', '--detach', '--quiet', tree, commit);
  try {
    symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
    copyFileSync(fileURLToPath(import.meta.url), path.join(tree, 'scripts', 'answerSnapshot.ts'));
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/answerSnapshot.ts', 'record', file], {
      cwd: tree,
      stdio: 'inherit',
    });
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
  await compare(file);
  rmSync(scratch, { recursive: true, force: true });
}

const [command, argument] = process.argv.slice(2);
if (command === 'record' && argument) await record(argument);
else if (command === 'compare' && argument) await compare(argument);
else if (command === 'against' && argument) await against(argument);
else {
  console.error('usage: tsx scripts/answerSnapshot.ts record|compare <file.json> | against <commit>');
  process.exitCode = 2;
}
