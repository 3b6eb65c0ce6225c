import { readFileSync } from 'node:fs';
import Flatbush from 'flatbush';
import KDBush from 'kdbush';
import {
  contentHash,
  layerSize,
  loadCity,
  mapRoadClasses,
  ringCoords,
  stringAt,
  type City,
  type CityMap,
  type MapLayer,
  type MapRoadClass,
} from '../model/index.ts';
import type { LabelKind } from './mapStyle.ts';

/**
 * The features of one layer of the map (their columns as the map holds them, in world pixels of zoom 0)
 * with an index that finds features by their boxes.
 */
export interface FeatureSet extends MapLayer {
  size: number;
  index: Flatbush;
}

/** Areas also keep each one's box (minX, minY, maxX, maxY): one too small at a zoom is not drawn. */
export interface AreaSet extends FeatureSet {
  box: Float64Array;
}

function featureSet(layer: MapLayer): FeatureSet;
function featureSet(layer: MapLayer, keepBoxes: true): AreaSet;
function featureSet(layer: MapLayer, keepBoxes = false): FeatureSet | AreaSet {
  const size = layerSize(layer);
  const box = keepBoxes ? new Float64Array(size * 4) : undefined;
  const index = new Flatbush(Math.max(1, size));
  const { ringStart, pointStart, coords } = layer;
  for (let i = 0; i < size; i++) {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let p = pointStart[ringStart[i]]; p < pointStart[ringStart[i + 1]]; p++) {
      const x = coords[2 * p];
      const y = coords[2 * p + 1];
      [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
    }
    box?.set([minX, minY, maxX, maxY], 4 * i);
    index.add(minX, minY, maxX, maxY);
  }
  if (size === 0) index.add(0, 0, 0, 0);
  index.finish();
  return { ...layer, size, index, ...(box ? { box } : {}) };
}

/** A name at a point: a place, a landmark, a station. */
export interface PointLabel {
  text: string;
  kind: Exclude<LabelKind, 'street'>;
  x: number;
  y: number;
}

export interface Station {
  name: string;
  kind: 'rail' | 'tram';
  x: number;
  y: number;
}

/** A named road as one line, its pieces joined end to end: where its name is written. */
export interface StreetLine {
  name: string;
  roadClass: MapRoadClass;
  coords: Float64Array;
}

export interface TileModel {
  areas: AreaSet;
  buildings: FeatureSet;
  waterways: FeatureSet;
  rail: FeatureSet;
  roads: FeatureSet;
  labels: PointLabel[];
  labelIndex: KDBush;
  stations: Station[];
  stationIndex: KDBush;
  streets: StreetLine[];
  streetIndex: Flatbush;
  /** A hash of what is drawn and how: tiles kept under another key are not this map's. */
  key: string;
}

const cached = new WeakMap<City, Promise<TileModel>>();

/** The drawing model of a city's map (by default the configured one), built once per process. */
export function tileModelOf(city: City = loadCity()): Promise<TileModel> {
  let model = cached.get(city);
  if (!model) cached.set(city, (model = city.map().then(buildTileModel)));
  return model;
}

/** The source files of the drawing: a change to any of them draws the tiles anew. */
const DRAWING_FILES = ['mapStyle.ts', 'renderTile.ts', 'labelPlan.ts', 'tileModel.ts'];

export function buildTileModel(map: CityMap): TileModel {
  const areas = featureSet(map.areas, true);
  const buildings = featureSet(map.buildings);
  const waterways = featureSet(map.waterways);
  const rail = featureSet(map.rail);
  const roads = featureSet(map.roads);

  const stations: Station[] = map.stations.map((s) => ({ name: s.name, kind: s.kind, x: s.x, y: s.y }));
  const labels: PointLabel[] = [
    ...map.labels.map((l) => ({ text: l.name, kind: l.kind, x: l.x, y: l.y })),
    ...stations.map((s) => ({ text: s.name, kind: 'station' as const, x: s.x, y: s.y })),
  ];
  const streets = streetLines(map);
  const streetIndex = new Flatbush(Math.max(1, streets.length));
  for (const s of streets) {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < s.coords.length; i += 2) {
      [minX, maxX] = [Math.min(minX, s.coords[i]), Math.max(maxX, s.coords[i])];
      [minY, maxY] = [Math.min(minY, s.coords[i + 1]), Math.max(maxY, s.coords[i + 1])];
    }
    streetIndex.add(minX, minY, maxX, maxY);
  }
  if (streets.length === 0) streetIndex.add(0, 0, 0, 0);
  streetIndex.finish();

  const sets = [areas, buildings, waterways, rail, roads];
  const bytes = (a: ArrayBufferView) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const key = contentHash(
    ...DRAWING_FILES.map((name) => readFileSync(new URL(`./${name}`, import.meta.url))),
    ...sets.flatMap((s) =>
      [s.coords, s.kind, s.level, s.minor, s.width, s.ringStart, s.pointStart].map(bytes),
    ),
    JSON.stringify(labels),
    JSON.stringify(streets.map((s) => [s.name, s.roadClass])),
  );
  return {
    areas,
    buildings,
    waterways,
    rail,
    roads,
    labels,
    labelIndex: pointIndex(labels),
    stations,
    stationIndex: pointIndex(stations),
    streets,
    streetIndex,
    key,
  };
}

function pointIndex(points: { x: number; y: number }[]): KDBush {
  const index = new KDBush(Math.max(1, points.length));
  for (const p of points) index.add(p.x, p.y);
  if (points.length === 0) index.add(0, 0);
  index.finish();
  return index;
}

/**
 * Named roads joined into lines: pieces of one name and class that share an end (OpenStreetMap splits a
 * street at every junction), so that a name is written along the street rather than along one block.
 */
function streetLines(map: CityMap): StreetLine[] {
  const groups = new Map<string, { name: string; roadClass: MapRoadClass; pieces: Float64Array[] }>();
  const { roads, strings } = map;
  for (let i = 0; i < layerSize(roads); i++) {
    const name = stringAt(strings, roads.name[i]) ?? stringAt(strings, roads.ref[i]);
    if (!name || roads.level[i] === -1) continue;
    const roadClass = mapRoadClasses[roads.kind[i]];
    const key = `${roadClass}|${name}`;
    const piece = ringCoords(roads, roads.ringStart[i]);
    const group = groups.get(key);
    if (group) group.pieces.push(piece);
    else groups.set(key, { name, roadClass, pieces: [piece] });
  }
  const lines: StreetLine[] = [];
  for (const { name, roadClass, pieces } of groups.values())
    for (const coords of joinEnds(pieces)) lines.push({ name, roadClass, coords });
  return lines;
}

/** Joins lines that share an end point into longer lines, turning pieces round where needed. */
export function joinEnds(pieces: Float64Array[]): Float64Array[] {
  const end = (line: Float64Array, last: boolean) =>
    last ? `${line[line.length - 2]},${line[line.length - 1]}` : `${line[0]},${line[1]}`;
  const byEnd = new Map<string, number[]>();
  pieces.forEach((piece, i) => {
    for (const key of [end(piece, false), end(piece, true)]) byEnd.set(key, [...(byEnd.get(key) ?? []), i]);
  });
  const used = new Set<number>();
  const out: Float64Array[] = [];
  const reverse = (line: Float64Array) => {
    const r = new Float64Array(line.length);
    for (let i = 0, j = line.length - 2; j >= 0; i += 2, j -= 2) [r[i], r[i + 1]] = [line[j], line[j + 1]];
    return r;
  };
  for (let start = 0; start < pieces.length; start++) {
    if (used.has(start)) continue;
    used.add(start);
    let line = Array.from(pieces[start]);
    for (const atEnd of [true, false]) {
      for (;;) {
        const key = atEnd ? `${line[line.length - 2]},${line[line.length - 1]}` : `${line[0]},${line[1]}`;
        const next = (byEnd.get(key) ?? []).find((i) => !used.has(i));
        if (next === undefined) break;
        used.add(next);
        let piece = pieces[next];
        if (atEnd) {
          if (end(piece, false) !== key) piece = reverse(piece);
          line = [...line, ...Array.from(piece).slice(2)];
        } else {
          if (end(piece, true) !== key) piece = reverse(piece);
          line = [...Array.from(piece).slice(0, -2), ...line];
        }
      }
    }
    out.push(Float64Array.from(line));
  }
  return out;
}
