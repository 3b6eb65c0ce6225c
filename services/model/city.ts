/**
 * The city as the services receive it: the configured files read once per process (on first use of each
 * part) and the hand-written sources, typed and ready to index.
 */
import { loadGtfs, loadGtfsStops, type GtfsFeed } from './import/gtfs.ts';
import type { CityMap } from './import/osmMap.ts';
import type { CityPlaces } from './import/osmPlaces.ts';
import { osmMapOf, osmPlacesOf } from './import/osmCity.ts';
import { sourceHash } from './cache.ts';
import { builtInMap } from './sources/map.ts';
import { readLanduse, readRoads, type LanduseFeature, type RoadFeature } from './import/geojson.ts';
import { transitLines, transitStops, type TransitLines, type TransitStop } from './import/transit.ts';
import { citySettings, BUILT_IN, type CitySettings } from './settings.ts';
import { bezirke, stadtteile, type BezirkSource, type StadtteilSource } from './sources/places/districts.ts';
import { landmarks, type LandmarkSource } from './sources/places/landmarks.ts';
import { stuttgartPostcodes, type PostcodeSource } from './sources/places/postcodes.ts';
import { streets, type StreetSource } from './sources/places/streets.ts';
import { STUTTGART, towns, type TownSource } from './sources/places/towns.ts';
import { bottlenecks, type BottleneckSource } from './sources/roads/bottlenecks.ts';

/** The gazetteer's own lists: towns, Stuttgart's districts and postal codes, streets and landmarks. */
export interface Places {
  /** The name of the city itself among the towns. */
  stuttgart: typeof STUTTGART;
  towns: readonly TownSource[];
  bezirke: readonly BezirkSource[];
  stadtteile: readonly StadtteilSource[];
  postcodes: readonly PostcodeSource[];
  /** Streets drawn by hand where the road network has none, with their house numbers. */
  streets: readonly StreetSource[];
  landmarks: readonly LandmarkSource[];
}

/** A way of the road network as a line of [lat, lon] points, with the names the map and the geocoder use. */
export interface RoadLine {
  name?: string;
  ref?: string;
  roadClass: string;
  city?: string;
  district?: string;
  postcode?: string;
  points: [number, number][];
}

export interface City {
  settings: CitySettings;
  places: Places;
  /** Known bottlenecks of the roads, where incidents happen. */
  bottlenecks: readonly BottleneckSource[];
  /** The road network's ways: the road graph's input, the geocoder's streets, the drawn roads. */
  roads(): RoadFeature[];
  roadLines(): RoadLine[];
  landuse(): LanduseFeature[];
  /** The GTFS feed of TRIPS_GTFS (or the built-in one): the planner's timetable. */
  gtfs(): GtfsFeed;
  /** The feed's stops, for the geocoder. */
  stops(): TransitStop[];
  /** The feed's lines and served stops, for the map. */
  lines(): TransitLines;
  /**
   * The places of the OSM_FILE extract, for the geocoder (undefined for the built-in model): read from the
   * extract together with its map once per extract and kept in CACHE_DIR, then read back from there once
   * per process.
   */
  osmPlaces(): Promise<CityPlaces> | undefined;
  /**
   * What the map draws: the extract's map with OSM_FILE (kept like its places, and read back on each call,
   * so that only the one who keeps it holds it: the tile model), else the built-in model's.
   */
  map(): Promise<CityMap>;
}

const places: Places = {
  stuttgart: STUTTGART,
  towns,
  bezirke,
  stadtteile,
  postcodes: stuttgartPostcodes,
  streets,
  landmarks,
};

function once<T>(read: () => T): () => T {
  let value: { read: T } | undefined;
  return () => (value ??= { read: read() }).read;
}

function buildCity(settings: CitySettings): City {
  const roads = once(() => readRoads(BUILT_IN.roads));
  const roadLines = once(() =>
    roads().map(({ properties: p, geometry }) => ({
      name: p.name.trim() || undefined,
      ref: p.ref,
      roadClass: p.class,
      city: p.city,
      district: p.district,
      postcode: p.postcode,
      points: geometry.coordinates.map(([lon, lat]) => [lat, lon] as [number, number]),
    })),
  );
  const landuse = once(() => readLanduse(BUILT_IN.landuse));
  const gtfs = once(() => loadGtfs(settings.tripsGtfs));
  const lines = once(() => transitLines(gtfs()));
  const osmFile = settings.osmFile;
  const osmHash = once(() => sourceHash(osmFile!));
  const builtIn = once(() =>
    builtInMap({ roadLines: roadLines(), landuse: landuse(), transit: lines(), places }),
  );
  return {
    settings,
    places,
    bottlenecks,
    roads,
    roadLines,
    landuse,
    gtfs,
    // The geocoder alone needs no timetable: the stops file only, not the feed's millions of stop times.
    stops: once(() => transitStops({ stops: loadGtfsStops(settings.tripsGtfs) })),
    lines,
    osmPlaces: once(() =>
      osmFile ? osmPlacesOf(osmFile, settings.cacheDir, osmHash()).then((kept) => kept.value) : undefined,
    ),
    map: async () => (osmFile ? (await osmMapOf(osmFile, settings.cacheDir, osmHash())).value : builtIn()),
  };
}

const cities = new Map<string, City>();

/** The city of a set of settings (by default the process's own), made once and shared by every service. */
export function loadCity(settings: CitySettings = citySettings()): City {
  const key = JSON.stringify(settings);
  let city = cities.get(key);
  if (!city) cities.set(key, (city = buildCity(settings)));
  return city;
}
