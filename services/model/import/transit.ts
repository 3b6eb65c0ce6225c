/**
 * What the geocoder and the map take from a GTFS feed: its stops, and the lines its trips run between
 * consecutive stops with the stops they call at.
 */
import type { GtfsFeed } from './gtfs.ts';

export interface TransitStop {
  id: string;
  name: string;
  /** The town, where the feed gives it (stop_desc). */
  city?: string;
  lat: number;
  lon: number;
  /** 1 for a station that groups platforms; 0 for a stop or platform (GTFS location_type). */
  locationType: number;
  parent?: string;
}

/** Trains (S-Bahn, regional, metro counted with them) or the Stadtbahn, trams and buses. */
export type TransitKind = 'rail' | 'tram';

export interface TransitLink {
  /** [lat, lon] of the two stops. */
  from: [number, number];
  to: [number, number];
  kind: TransitKind;
}

export interface TransitStation {
  name: string;
  lat: number;
  lon: number;
  kind: TransitKind;
}

export interface TransitLines {
  links: TransitLink[];
  /** Every stop a trip calls at; a stop served by trains and trams counts as a train station. */
  stations: TransitStation[];
}

const onEarth = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** The feed's named stops, stations and platforms alike, in the feed's order. */
export function transitStops(feed: Pick<GtfsFeed, 'stops'>): TransitStop[] {
  return feed.stops
    .filter((s) => s.stop_name !== '' && onEarth(s.stop_lat, s.stop_lon))
    .map((s) => ({
      id: s.stop_id,
      name: s.stop_name,
      city: s.stop_desc || undefined,
      lat: s.stop_lat,
      lon: s.stop_lon,
      locationType: Number(s.location_type || 0),
      parent: s.parent_station || undefined,
    }));
}

/**
 * The lines between consecutive stops of the feed's trips, each pair once per kind: feeds without track
 * shapes have stops close enough together that straight links follow the tracks well.
 */
export function transitLines(feed: GtfsFeed): TransitLines {
  const stops = new Map(
    feed.stops
      .filter((s) => s.stop_id && Number.isFinite(s.stop_lat) && Number.isFinite(s.stop_lon))
      .map(
        (s) => [s.stop_id, { id: s.stop_id, name: s.stop_name, lat: s.stop_lat, lon: s.stop_lon }] as const,
      ),
  );
  // GTFS route types: 2 rail; 0 tram/light rail; 1 metro; 100–117 rail in the extended set.
  const kindOfRoute = new Map(
    feed.routes.map((r) => {
      const type = r.route_type;
      return [r.route_id, type === 2 || (type >= 100 && type < 200) ? 'rail' : 'tram'] as const;
    }),
  );
  const kindOfTrip = new Map(
    feed.trips.map((t) => [t.trip_id, kindOfRoute.get(t.route_id) ?? 'tram'] as const),
  );

  const byTrip = new Map<string, { seq: number; stop: string }[]>();
  for (const row of feed.stopTimes) {
    const list = byTrip.get(row.trip_id) ?? [];
    list.push({ seq: row.stop_sequence, stop: row.stop_id });
    byTrip.set(row.trip_id, list);
  }

  const links = new Map<string, TransitLink>();
  const stationKind = new Map<string, TransitKind>();
  for (const [trip, calls] of byTrip) {
    const kind = kindOfTrip.get(trip) ?? 'tram';
    calls.sort((a, b) => a.seq - b.seq);
    for (let i = 0; i < calls.length; i++) {
      const stop = stops.get(calls[i].stop);
      if (!stop) continue;
      if (stationKind.get(stop.id) !== 'rail') stationKind.set(stop.id, kind);
      const previous = i > 0 ? stops.get(calls[i - 1].stop) : undefined;
      if (!previous) continue;
      const key = [previous.id, stop.id].sort().join('|') + kind;
      if (!links.has(key))
        links.set(key, { from: [previous.lat, previous.lon], to: [stop.lat, stop.lon], kind });
    }
  }
  const stations = [...stationKind.entries()].map(([id, kind]) => {
    const s = stops.get(id)!;
    return { name: s.name, lat: s.lat, lon: s.lon, kind };
  });
  return { links: [...links.values()], stations };
}
