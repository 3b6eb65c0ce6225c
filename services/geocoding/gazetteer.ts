import Flatbush from 'flatbush';
import KDBush from 'kdbush';
import {
  loadCity,
  planes,
  Polyline,
  type City,
  type LatLon,
  type Places,
  type RoadLine,
  type TransitStop,
} from '../model/index.ts';
import { FuzzyIndex } from './fuzzyIndex.ts';
import { buildOsmGazetteer } from './osmGazetteer.ts';
import { compactKey, foldText } from './normalize.ts';

/** The geocoder measures on the flat plane at Stuttgart's latitude. */
const { distance: distanceMetres, toXY } = planes.stuttgart;

export type PlaceKind = 'street' | 'landmark' | 'station' | 'stadtteil' | 'bezirk' | 'town' | 'postcode';

/**
 * Where a place lies: city, county and, in Stuttgart, Stadtbezirk and Stadtteil; elsewhere the village or
 * district of a town stands where the Stadtbezirk does.
 */
export interface Area {
  city: string;
  county: string;
  /** The administrative region (Regierungsbezirk), where the data names it. */
  region?: string;
  postcode?: string;
  bezirk?: string;
  stadtteil?: string;
}

/** House numbers laid out along a line where no house is mapped: the built-in model's streets. */
export interface HouseNumbering {
  /** The line the house numbers run along, from the lowest number. */
  spine: Polyline;
  /** Metres along the spine per pair of house numbers (odd left, even right). */
  spacing: number;
  lastNumber: number;
}

export interface StreetGeometry {
  /** Every drawn piece of the street as flat [lat, lon, …] pairs, for finding it from a position. */
  lines: Float64Array[];
  numbering?: HouseNumbering;
}

/** A house number mapped where it is: on a building (with its outline), a node or an interpolation line. */
export interface House {
  number: string;
  lat: number;
  lon: number;
  /** [lat, lon] pairs of the building's outline. */
  outline?: Float64Array;
  interpolated: boolean;
  postcode?: string;
}

export interface PlaceEntry {
  id: number;
  kind: PlaceKind;
  name: string;
  /** Compact folded keys of the name and its aliases. */
  keys: string[];
  /** Folded words of the name and of each alias. */
  wordSets: string[][];
  lat: number;
  lon: number;
  area: Area;
  /** Google types of landmarks and stations, most specific first. */
  types: string[];
  address?: { street: string; number: string };
  street?: StreetGeometry;
  /** The mapped house numbers of a street: houses from … to − 1 of the gazetteer's house table. */
  houses?: { from: number; to: number };
}

/** The mapped houses of a gazetteer, those of one street side by side; each made as it is asked for. */
export interface HouseTable {
  size: number;
  house(i: number): House;
}

const NO_HOUSES: HouseTable = {
  size: 0,
  house: () => {
    throw new RangeError('no houses');
  },
};

export interface Gazetteer {
  entries: PlaceEntry[];
  byKey: Map<string, PlaceEntry[]>;
  byWord: Map<string, PlaceEntry[]>;
  /** Near spellings of every name but postal codes. */
  fuzzy: FuzzyIndex<PlaceEntry>;
  /** Landmark addresses, keyed by `${compactKey(street)}|${number}`. */
  byAddress: Map<string, PlaceEntry>;
  /** Entries by `${kind}|${name}`, in the order of `entries`. */
  byKindAndName: Map<string, PlaceEntry[]>;
  /** Towns and Stadtteile, in the order of `entries`: the centres a position is near. */
  centres: PlaceEntry[];
  streets: PlaceEntry[];
  /** Street segments in metres; item i is segmentOwner[i], its ends segmentCoords[4i..4i+3]. */
  segmentIndex: Flatbush;
  segmentOwner: PlaceEntry[];
  segmentCoords: Float64Array;
  /** Landmarks and stations in metres; item i is pointOwner[i]. */
  pointIndex: KDBush;
  pointOwner: PlaceEntry[];
  /** Mapped houses in metres; item i is house i of the table, on the street entries[houseOwner[i]]. */
  houseIndex: KDBush;
  houseOwner: Uint32Array;
  houses: HouseTable;
  areaAt(lat: number, lon: number, city?: string): Area;
}

/** The mapped houses of a street entry, in the order they were read. */
export function housesOf(gazetteer: Gazetteer, entry: PlaceEntry): House[] {
  const out: House[] = [];
  if (entry.houses)
    for (let i = entry.houses.from; i < entry.houses.to; i++) out.push(gazetteer.houses.house(i));
  return out;
}

const DEFAULT_SPACING = 18;

export interface GazetteerSources {
  roads: RoadLine[];
  stops: TransitStop[];
  places: Places;
}

const cached = new WeakMap<City, Gazetteer>();

/** The gazetteer of a city (by default the configured one), built once per process on first use. */
export function loadGazetteer(city: City = loadCity()): Gazetteer {
  let gazetteer = cached.get(city);
  if (!gazetteer)
    cached.set(
      city,
      (gazetteer = buildGazetteer({ roads: city.roadLines(), stops: city.stops(), places: city.places })),
    );
  return gazetteer;
}

/**
 * The gazetteer of a city: of its OSM_FILE extract's places and its feed's stops when it has an extract,
 * else of the built-in model.
 */
export async function gazetteerOf(city: City = loadCity()): Promise<Gazetteer> {
  const osm = city.osmPlaces();
  if (!osm) return loadGazetteer(city);
  let gazetteer = cached.get(city);
  if (!gazetteer) {
    const places = await osm;
    gazetteer = cached.get(city) ?? buildOsmGazetteer({ places, stops: city.stops() });
    cached.set(city, gazetteer);
  }
  return gazetteer;
}

export type AddEntry = (
  entry: Omit<PlaceEntry, 'id' | 'keys' | 'wordSets'>,
  aliases?: string[],
) => PlaceEntry;

/**
 * A list of entries to fill, each given its id and the keys and words it is found by; entries of the same
 * names (a street name in many towns) share those lists, which nothing changes.
 */
export function entryList(): { entries: PlaceEntry[]; add: AddEntry } {
  const entries: PlaceEntry[] = [];
  const byNames = new Map<string, Pick<PlaceEntry, 'keys' | 'wordSets'>>();
  const add: AddEntry = (entry, aliases = []) => {
    const names = [entry.name, ...aliases];
    const together = names.join('\n');
    let found = byNames.get(together);
    if (!found) {
      found = {
        keys: [...new Set(names.map(compactKey))],
        wordSets: names.map((n) => foldText(n).split(' ')),
      };
      byNames.set(together, found);
    }
    const full: PlaceEntry = { ...entry, id: entries.length, ...found };
    entries.push(full);
    return full;
  };
  return { entries, add };
}

export function buildGazetteer(sources: GazetteerSources): Gazetteer {
  const { stuttgart: STUTTGART, towns, bezirke, stadtteile, landmarks } = sources.places;
  const { entries, add } = entryList();
  const areaAt = makeAreaResolver(sources.places);

  for (const town of towns) {
    add(
      {
        kind: 'town',
        name: town.name,
        lat: town.lat,
        lon: town.lon,
        types: [],
        area: { city: town.name, county: town.county, postcode: town.postcode },
      },
      town.aliases,
    );
  }
  for (const b of bezirke) {
    add(
      {
        kind: 'bezirk',
        name: b.name,
        lat: b.lat,
        lon: b.lon,
        types: [],
        area: { city: STUTTGART, county: STUTTGART, postcode: b.postcode, bezirk: b.name },
      },
      b.aliases,
    );
  }
  for (const s of stadtteile) {
    add(
      {
        kind: 'stadtteil',
        name: s.name,
        lat: s.lat,
        lon: s.lon,
        types: [],
        area: {
          city: STUTTGART,
          county: STUTTGART,
          postcode: s.postcode,
          bezirk: s.bezirk,
          stadtteil: s.name,
        },
      },
      s.aliases,
    );
  }
  addPostcodes(add, areaAt, sources.places);
  for (const l of landmarks) {
    const area = { ...areaAt(l.lat, l.lon, l.city ?? STUTTGART), postcode: l.postcode };
    const address = l.street && l.number ? { street: l.street, number: l.number } : undefined;
    add({ kind: 'landmark', name: l.name, lat: l.lat, lon: l.lon, types: l.types, area, address }, l.aliases);
  }
  for (const station of stationsOf(sources.stops)) {
    const area = areaAt(station.lat, station.lon, station.city ?? townNamed(station.name, towns)?.name);
    add(
      {
        kind: 'station',
        name: station.name,
        lat: station.lat,
        lon: station.lon,
        types: ['transit_station'],
        area,
      },
      stationAliases(station.name, area.city),
    );
  }
  for (const street of groupStreets(sources.roads, sources.places)) {
    const { spine } = street.geometry.numbering!;
    const mid = spine.pointAt(spine.length / 2);
    const area = areaAt(mid.lat, mid.lon, street.city);
    if (street.postcode) area.postcode = street.postcode;
    add({
      kind: 'street',
      name: street.name,
      lat: mid.lat,
      lon: mid.lon,
      types: [],
      area,
      street: street.geometry,
    });
  }

  return indexGazetteer(entries, areaAt);
}

function addPostcodes(
  add: AddEntry,
  areaAt: Gazetteer['areaAt'],
  { stuttgart: STUTTGART, postcodes, towns }: Places,
): void {
  for (const p of postcodes) {
    const { bezirk } = areaAt(p.lat, p.lon, STUTTGART);
    add({
      kind: 'postcode',
      name: p.postcode,
      lat: p.lat,
      lon: p.lon,
      types: [],
      area: { city: STUTTGART, county: STUTTGART, postcode: p.postcode, bezirk },
    });
  }
  for (const t of towns) {
    if (t.name === STUTTGART) continue;
    add({
      kind: 'postcode',
      name: t.postcode,
      lat: t.lat,
      lon: t.lon,
      types: [],
      area: { city: t.name, county: t.county, postcode: t.postcode },
    });
  }
}

function makeAreaResolver({
  stuttgart: STUTTGART,
  towns,
  stadtteile,
  postcodes,
}: Places): (lat: number, lon: number, city?: string) => Area {
  const townByKey = new Map(
    towns.flatMap((t) => [t.name, ...(t.aliases ?? [])].map((n) => [compactKey(n), t] as const)),
  );
  const nearestStadtteil = (p: LatLon) => minBy(stadtteile, (s) => distanceMetres(p, s));
  const nearestPostcode = (p: LatLon) => minBy(postcodes, (c) => distanceMetres(p, c)).postcode;
  return (lat, lon, city) => {
    const p = { lat, lon };
    const stuttgart = (): Area => {
      const s = nearestStadtteil(p);
      return {
        city: STUTTGART,
        county: STUTTGART,
        postcode: nearestPostcode(p),
        bezirk: s.bezirk,
        stadtteil: s.name,
      };
    };
    if (city && compactKey(city) === compactKey(STUTTGART)) return stuttgart();
    if (city) {
      const town = townByKey.get(compactKey(city));
      return town
        ? { city: town.name, county: town.county, postcode: town.postcode }
        : { city, county: city };
    }
    // No city given: inside Stuttgart when a Stadtteil centre is nearer than any other town's centre.
    const s = nearestStadtteil(p);
    const others = towns.filter((t) => t.name !== STUTTGART);
    const town = minBy(others, (t) => distanceMetres(p, t));
    if (distanceMetres(p, s) <= distanceMetres(p, town)) return stuttgart();
    return { city: town.name, county: town.county, postcode: town.postcode };
  };
}

function townNamed(stopName: string, towns: Places['towns']) {
  const folded = foldText(stopName);
  return towns
    .flatMap((t) => [t.name, ...(t.aliases ?? [])].map((n) => ({ t, key: foldText(n) })))
    .filter(({ key }) => folded === key || folded.startsWith(key + ' '))
    .sort((a, b) => b.key.length - a.key.length)[0]?.t;
}

/** One station per name: the station record when the feed groups platforms, else the platforms' middle. */
export function stationsOf(
  stops: TransitStop[],
): { name: string; city?: string; lat: number; lon: number }[] {
  const byName = new Map<string, TransitStop[]>();
  for (const stop of stops) {
    const list = byName.get(stop.name) ?? [];
    list.push(stop);
    byName.set(stop.name, list);
  }
  return [...byName.entries()].map(([name, list]) => {
    const station = list.find((s) => s.locationType === 1);
    const city = list.find((s) => s.city)?.city;
    if (station) return { name, city, lat: station.lat, lon: station.lon };
    return { name, city, lat: mean(list.map((s) => s.lat)), lon: mean(list.map((s) => s.lon)) };
  });
}

/** "Stuttgart Vaihingen" is also found as "Vaihingen", "Vaihingen Bahnhof" and "Bahnhof Vaihingen". */
export function stationAliases(name: string, city: string): string[] {
  const bare = name
    .replace(/\([^)]*\)/g, ' ')
    .replace(new RegExp(`^${escapeRegExp(city)}[\\s,-]+`, 'i'), '')
    .replace(/^Stuttgart[\s,-]+/i, '')
    .trim();
  const bases = [...new Set([bare, name.replace(/\([^)]*\)/g, ' ').trim()])].filter(Boolean);
  // "Grunbach Remshalden": the stop with its town, also where the gazetteer knows no such town.
  const withTown = compactKey(name).includes(compactKey(city)) ? [] : [`${bare} ${city}`, `${city} ${bare}`];
  return [
    ...bases.flatMap((b) => [b, `${b} Bahnhof`, `Bahnhof ${b}`, `${b} Station`, `${b} Haltestelle`]),
    ...withTown,
  ];
}

interface StreetGroup {
  name: string;
  city: string;
  postcode?: string;
  geometry: StreetGeometry;
}

/** One street per name and town; pieces far apart (another street of the same name) stay apart. */
function groupStreets(roads: RoadLine[], { stuttgart: STUTTGART, streets, towns }: Places): StreetGroup[] {
  type Group = {
    name: string;
    city: string;
    postcode?: string;
    pieces: [number, number][][];
    own?: Places['streets'][number];
  };
  const groups: Group[] = [];
  const near = (a: [number, number][], b: [number, number][]) =>
    a.some((p) => b.some((q) => distanceMetres({ lat: p[0], lon: p[1] }, { lat: q[0], lon: q[1] }) < 400));
  const place = (name: string, city: string, piece: [number, number][], postcode?: string) => {
    const group = groups.find(
      (g) => g.name === name && g.city === city && g.pieces.some((other) => near(other, piece)),
    );
    if (group) {
      group.pieces.push(piece);
      group.postcode ??= postcode;
      return group;
    }
    const created: Group = { name, city, postcode, pieces: [piece] };
    groups.push(created);
    return created;
  };
  for (const own of streets) place(own.name, own.city ?? STUTTGART, own.line).own = own;
  for (const road of roads)
    if (road.name) place(road.name, road.city ?? STUTTGART, road.points, road.postcode);

  return groups.map((g) => {
    const centre = towns.find((t) => t.name === g.city) ?? towns[0];
    const spinePoints = g.own ? g.own.line : orientFrom(centre, chain(g.pieces));
    const spine = new Polyline(
      spinePoints.map(([lat, lon]) => ({ lat, lon })),
      planes.stuttgart,
    );
    const lastNumber = g.own?.lastNumber ?? Math.max(2, 2 * Math.ceil(spine.length / DEFAULT_SPACING));
    const spacing = Math.max(4, spine.length / Math.ceil(lastNumber / 2));
    const lines = g.pieces.map((piece) => Float64Array.from(piece.flat()));
    return {
      name: g.name,
      city: g.city,
      postcode: g.postcode,
      geometry: { lines, numbering: { spine, spacing, lastNumber } },
    };
  });
}

/** Joins pieces end to end, starting with the longest, as far as their ends meet (within 40 m). */
function chain(pieces: [number, number][][]): [number, number][] {
  const length = (piece: [number, number][]) =>
    new Polyline(
      piece.map(([lat, lon]) => ({ lat, lon })),
      planes.stuttgart,
    ).length;
  const rest = [...pieces].sort((a, b) => length(b) - length(a));
  let line = [...rest.shift()!];
  const close = (a: [number, number], b: [number, number]) =>
    distanceMetres({ lat: a[0], lon: a[1] }, { lat: b[0], lon: b[1] }) < 40;
  for (let grown = true; grown;) {
    grown = false;
    for (let i = 0; i < rest.length; i++) {
      const piece = rest[i];
      const head = line[0];
      const tail = line[line.length - 1];
      const first = piece[0];
      const last = piece[piece.length - 1];
      if (close(tail, first)) line = [...line, ...piece.slice(1)];
      else if (close(tail, last)) line = [...line, ...[...piece].reverse().slice(1)];
      else if (close(head, last)) line = [...piece.slice(0, -1), ...line];
      else if (close(head, first)) line = [...[...piece].reverse().slice(0, -1), ...line];
      else continue;
      rest.splice(i, 1);
      grown = true;
      break;
    }
  }
  return line;
}

/** House numbers rise away from the town centre. */
function orientFrom(centre: LatLon, line: [number, number][]): [number, number][] {
  const [a, b] = [line[0], line[line.length - 1]];
  const da = distanceMetres(centre, { lat: a[0], lon: a[1] });
  const db = distanceMetres(centre, { lat: b[0], lon: b[1] });
  return da <= db ? line : [...line].reverse();
}

/** Indexes entries for search by name, by position and by house (the houses of the street entries, in the table's order). */
export function indexGazetteer(
  entries: PlaceEntry[],
  areaAt: Gazetteer['areaAt'],
  houses: HouseTable = NO_HOUSES,
): Gazetteer {
  const byKey = new Map<string, PlaceEntry[]>();
  const byWord = new Map<string, PlaceEntry[]>();
  const byAddress = new Map<string, PlaceEntry>();
  const push = (map: Map<string, PlaceEntry[]>, key: string, entry: PlaceEntry) => {
    const list = map.get(key);
    if (!list) map.set(key, [entry]);
    else if (!list.includes(entry)) list.push(entry);
  };
  const byKindAndName = new Map<string, PlaceEntry[]>();
  for (const entry of entries) {
    push(byKindAndName, `${entry.kind}|${entry.name}`, entry);
    for (const key of entry.keys) push(byKey, key, entry);
    for (const words of entry.wordSets) for (const word of words) push(byWord, word, entry);
    if (entry.address)
      byAddress.set(`${compactKey(entry.address.street)}|${entry.address.number.toLowerCase()}`, entry);
  }

  const streets = entries.filter((e) => e.street);
  const segments: {
    owner: PlaceEntry;
    box: [number, number, number, number];
    ends: [number, number, number, number];
  }[] = [];
  for (const owner of streets) {
    for (const line of owner.street!.lines) {
      for (let i = 2; i < line.length; i += 2) {
        const [ax, ay] = toXY(line[i - 2], line[i - 1]);
        const [bx, by] = toXY(line[i], line[i + 1]);
        segments.push({
          owner,
          box: [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)],
          ends: [ax, ay, bx, by],
        });
      }
    }
  }
  const segmentIndex = new Flatbush(Math.max(1, segments.length));
  for (const s of segments) segmentIndex.add(...s.box);
  if (segments.length === 0) segmentIndex.add(0, 0, 0, 0);
  segmentIndex.finish();

  const pointOwner = entries.filter((e) => e.kind === 'landmark' || e.kind === 'station');
  const pointIndex = new KDBush(Math.max(1, pointOwner.length));
  for (const p of pointOwner) pointIndex.add(...toXY(p.lat, p.lon));
  if (pointOwner.length === 0) pointIndex.add(0, 0);
  pointIndex.finish();

  const houseOwner = new Uint32Array(houses.size);
  for (const owner of streets)
    if (owner.houses) houseOwner.fill(owner.id, owner.houses.from, owner.houses.to);
  const houseIndex = new KDBush(Math.max(1, houses.size));
  for (let i = 0; i < houses.size; i++) {
    const h = houses.house(i);
    houseIndex.add(...toXY(h.lat, h.lon));
  }
  if (houses.size === 0) houseIndex.add(0, 0);
  houseIndex.finish();

  const segmentCoords = new Float64Array(segments.flatMap((s) => s.ends));
  const segmentOwner = segments.map((s) => s.owner);
  const fuzzy = new FuzzyIndex(
    entries.filter((e) => e.kind !== 'postcode').flatMap((item) => item.keys.map((key) => ({ key, item }))),
  );
  return {
    entries,
    byKey,
    byWord,
    fuzzy,
    byAddress,
    byKindAndName,
    centres: entries.filter((e) => e.kind === 'town' || e.kind === 'stadtteil'),
    streets,
    segmentIndex,
    segmentOwner,
    segmentCoords,
    pointIndex,
    pointOwner,
    houseIndex,
    houseOwner,
    houses,
    areaAt,
  };
}

function minBy<T>(items: readonly T[], score: (item: T) => number): T {
  let best = items[0];
  let bestScore = Infinity;
  for (const item of items) {
    const s = score(item);
    if (s < bestScore) [best, bestScore] = [item, s];
  }
  return best;
}

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
