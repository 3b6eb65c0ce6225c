import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dateFromString, dateToRequestString, type RouteRequest } from '../shared/index.ts';
import { citySettings, loadCity } from '../services/model/index.ts';
import { toPlane } from '../services/traffic/graph.ts';
import {
  createPlanner,
  loadRoadNetwork,
  MAX_SNAP_METRES,
  NoRouteError,
  roadNetwork,
  type RoadNetwork,
} from '../services/traffic/planner.ts';
import { PEAK_DIRECTION_SHARE } from '../services/traffic/profiles.ts';
import { CENTRE } from '../services/traffic/trafficModel.ts';
import { missingRealData, realDataFile } from '../testing/realData.ts';
import { reportBench, type BenchRow } from './benchResult.ts';

// How the typical traffic slows 50 trips across the region down, into the centre and out of it, at the
// times the published figures name, against the same trips at night (free flow); the same on a real
// OpenStreetMap extract south-west of Stuttgart.
const TRIPS = 50;

let seed = 20240116;
const random = (): number => {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
};
const [cx, cy] = toPlane(CENTRE[0], CENTRE[1]);
const kmFromCentre = (p: RouteRequest['origin']): number => {
  const [x, y] = toPlane(p.latitude, p.longitude);
  return Math.hypot(x - cx, y - cy) / 1000;
};

interface Area {
  lat: [number, number];
  lon: [number, number];
}

/** A place on the roads of the area whose distance from the centre lies in [minKm, maxKm). */
function placeBetween(
  network: RoadNetwork,
  area: Area,
  minKm: number,
  maxKm: number,
): RouteRequest['origin'] {
  for (;;) {
    const latitude = area.lat[0] + random() * (area.lat[1] - area.lat[0]);
    const longitude = area.lon[0] + random() * (area.lon[1] - area.lon[0]);
    const place = { latitude, longitude, precision: 0 as const };
    const km = kmFromCentre(place);
    if (km >= minKm && km < maxKm && network.snapIndex.snap(latitude, longitude, MAX_SNAP_METRES))
      return place;
  }
}

// 16 January 2024 is a Tuesday, 18 January a Thursday; 14 January a Sunday.
const night = new Date(2024, 0, 14, 3, 0);
const times = {
  tue8: new Date(2024, 0, 16, 8, 0),
  tue17: new Date(2024, 0, 16, 17, 0),
  thu17: new Date(2024, 0, 18, 17, 0),
  sat12: new Date(2024, 0, 20, 12, 0),
  christmas8: new Date(2024, 11, 25, 8, 0),
  easterMonday8: new Date(2024, 3, 1, 8, 0),
};

function joined(network: RoadNetwork, from: RouteRequest['origin'], to: RouteRequest['origin']): boolean {
  try {
    createPlanner(network).plan({
      origin: from,
      destination: to,
      originTime: dateToRequestString(night),
      destinationTime: null,
      routeTypes: ['CAR', 'LIGHT_RAIL'],
    });
    return true;
  } catch (error) {
    if (error instanceof NoRouteError) return false;
    throw error;
  }
}

/** Each trip's time at `time` over its time at Sunday 3:00, summed over the trips of one direction. */
function measure(
  network: RoadNetwork,
  trips: Array<{ outer: RouteRequest['origin']; inner: RouteRequest['origin'] }>,
) {
  const planner = createPlanner(network);
  const minutes = (from: RouteRequest['origin'], to: RouteRequest['origin'], time: Date): number => {
    const [best] = planner.plan({
      origin: from,
      destination: to,
      originTime: dateToRequestString(time),
      destinationTime: null,
      routeTypes: ['CAR', 'LIGHT_RAIL'],
    }).routes;
    return (
      (dateFromString(best.arrivalTime).getTime() - dateFromString(best.startingTime).getTime()) / 60_000
    );
  };
  const ratio = (direction: 'in' | 'out', time: Date): number => {
    let busy = 0;
    let free = 0;
    for (const { outer, inner } of trips) {
      const [from, to] = direction === 'in' ? [outer, inner] : [inner, outer];
      busy += minutes(from, to, time);
      free += minutes(from, to, night);
    }
    return busy / free;
  };
  return {
    tue8in: ratio('in', times.tue8),
    tue8out: ratio('out', times.tue8),
    tue17in: ratio('in', times.tue17),
    tue17out: ratio('out', times.tue17),
    thu17out: ratio('out', times.thu17),
    sat12in: ratio('in', times.sat12),
    christmasIn: ratio('in', times.christmas8),
    easterIn: ratio('in', times.easterMonday8),
  };
}

/** The rows of one network; `label` names it in each metric. */
function rows(r: ReturnType<typeof measure>, label: string): BenchRow[] {
  // The commuters of each direction weigh the two directions into one figure, as the index measures all trips.
  const morning = PEAK_DIRECTION_SHARE * r.tue8in + (1 - PEAK_DIRECTION_SHARE) * r.tue8out;
  const evening = PEAK_DIRECTION_SHARE * r.tue17out + (1 - PEAK_DIRECTION_SHARE) * r.tue17in;
  return [
    { metric: `${label}: Tuesday 08:00 / Sunday 03:00, inbound`, value: r.tue8in, unit: '×' },
    { metric: `${label}: Tuesday 08:00 / Sunday 03:00, outbound`, value: r.tue8out, unit: '×' },
    {
      metric: `${label}: Tuesday 08:00, both ways weighted by commuters (TomTom 2016: Tuesday 8–9 h 54 %)`,
      value: morning,
      unit: '×',
      baseline: 1.54,
    },
    {
      metric: `${label}: Tuesday 08:00, inbound over outbound`,
      value: r.tue8in / r.tue8out,
      unit: '×',
      // No published figure splits the city's congestion by direction: the peak's own direction is the slower.
      target: '> 1',
      ok: r.tue8in / r.tue8out > 1,
    },
    { metric: `${label}: Tuesday 17:00 / Sunday 03:00, inbound`, value: r.tue17in, unit: '×' },
    { metric: `${label}: Tuesday 17:00 / Sunday 03:00, outbound`, value: r.tue17out, unit: '×' },
    {
      metric: `${label}: Tuesday 17:00, both ways weighted by commuters (TomTom 2019: Tuesday 60 % and more)`,
      value: evening,
      unit: '×',
      baseline: 1.6,
    },
    {
      metric: `${label}: Tuesday 17:00, outbound over inbound`,
      value: r.tue17out / r.tue17in,
      unit: '×',
      target: '> 1',
      ok: r.tue17out / r.tue17in > 1,
    },
    {
      metric: `${label}: Thursday 17:00, outbound (TomTom 2019: Thursday from 16:00 67 %)`,
      value: r.thu17out,
      unit: '×',
      baseline: 1.67,
    },
    { metric: `${label}: Saturday 12:00, inbound`, value: r.sat12in, unit: '×' },
    {
      metric: `${label}: 25 December (a Wednesday) 08:00, inbound`,
      value: r.christmasIn,
      unit: '×',
      target: '≤ 1.05 (no rush hour)',
      ok: r.christmasIn <= 1.05,
    },
    {
      metric: `${label}: Easter Monday 08:00, inbound`,
      value: r.easterIn,
      unit: '×',
      target: '≤ 1.05 (no rush hour)',
      ok: r.easterIn <= 1.05,
    },
  ];
}

const started = performance.now();
const builtIn = roadNetwork();
const builtInArea: Area = { lat: [48.66, 48.92], lon: [9.0, 9.33] };
// From the outskirts (6 to 20 km out) to the inner city (within 3 km), and back.
const builtInTrips = Array.from({ length: TRIPS }, () => ({
  outer: placeBetween(builtIn, builtInArea, 6, 20),
  inner: placeBetween(builtIn, builtInArea, 0, 3),
}));
const all = rows(measure(builtIn, builtInTrips), 'built-in model');
const notes = [
  'Published figures are the city-wide congestion levels of the TomTom Traffic Index for Stuttgart (extra ' +
    'travel time over free flow: 2019 as reported by Stuttgarter Nachrichten, 2016 by Esslinger Zeitung; sources ' +
    'in services/traffic/profiles.ts). The model holds them on the main roads; a trip also drives stretches at ' +
    'free flow (minor roads, the ends of the trip) and meets the jams of bottlenecks, so its ratio sits near the ' +
    `figure, not on it. Built-in model (${builtIn.graph.edgeCount} edges): ${TRIPS} trips from 6–20 km out to ` +
    'within 3 km of the Schlossplatz and back, the fastest route each.',
];

const extractName = 'herrenberg-and-around.osm.pbf';
const extract = realDataFile(extractName);
if (extract) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-traffic-'));
  try {
    const network = await loadRoadNetwork(loadCity(citySettings({ OSM_FILE: extract, CACHE_DIR: dir })));
    const area: Area = { lat: [48.5, 48.7], lon: [8.7, 8.95] };
    // Pairs of places whose distance from Stuttgart's centre differs by 5 km at least: the nearer one is
    // the inner end (towards Stuttgart), the farther one the outer.
    const trips = [];
    while (trips.length < TRIPS) {
      const a = placeBetween(network, area, 0, 1000);
      const b = placeBetween(network, area, 0, 1000);
      const [da, db] = [kmFromCentre(a), kmFromCentre(b)];
      if (Math.abs(da - db) < 5) continue;
      const trip = da > db ? { outer: a, inner: b } : { outer: b, inner: a };
      // Draw again where no road joins the two both ways (bits of road cut off at the extract's edge).
      if (joined(network, trip.outer, trip.inner) && joined(network, trip.inner, trip.outer))
        trips.push(trip);
    }
    all.push(...rows(measure(network, trips), 'Herrenberg extract'));
    notes.push(
      `Herrenberg extract (${network.graph.edgeCount} edges): ${TRIPS} trips between places of the extract whose ` +
        'distances from Stuttgart differ by 5 km or more; inbound is towards Stuttgart.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else {
  notes.push(missingRealData(extractName));
}
all.push({
  metric: 'time for all trips at all times',
  value: (performance.now() - started) / 1000,
  unit: 's',
});

reportBench({
  title: `Traffic model: ${TRIPS} region trips inbound and outbound, typical time over night-time free flow`,
  command: 'node --import tsx bench/trafficModel.bench.ts',
  baselineName: 'published',
  rows: all,
  notes,
});
