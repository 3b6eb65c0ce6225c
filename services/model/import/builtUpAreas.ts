import Flatbush from 'flatbush';
import { boxOfPairs, groundMetres, insideRings } from '../geometry.ts';
import type { OsmTags } from './osm.ts';
import { assembleRings, isClosed, type ShapeVisitor } from './osmShapes.ts';

/**
 * Where a road lies inside a built-up area ("geschlossene Ortschaft", StVO § 3 Abs. 3 Nr. 1), as an extract can
 * tell without the town signs: inside land used for homes, shops, offices or industry
 * (`landuse=residential|commercial|retail|industrial`, closed ways and multipolygons). In Germany a settlement's
 * signs stand where its built-up land begins, and the landuse areas of OpenStreetMap outline just that land,
 * while the fields, woods and meadows between villages are tagged otherwise or not at all.
 */
const BUILT_UP_LANDUSE = new Set(['residential', 'commercial', 'retail', 'industrial']);

const isBuiltUp = (tags: OsmTags): boolean => BUILT_UP_LANDUSE.has(tags.landuse ?? '');

/** A road is sampled at least every so many metres for the share of its length inside built-up land. */
const SAMPLE_METRES = 25;

export class BuiltUpAreas {
  /** Each area's rings of [lat, lon] pairs; inner rings are holes by the even-odd rule. */
  private readonly areas: Float64Array[][];
  private readonly index: Flatbush | undefined;

  constructor(areas: Float64Array[][]) {
    this.areas = areas;
    if (areas.length === 0) return;
    const index = (this.index = new Flatbush(areas.length));
    for (const rings of areas) {
      // The outer rings bound the area; the box of all rings is no smaller.
      const boxes = rings.map(boxOfPairs);
      index.add(
        Math.min(...boxes.map((b) => b[0])),
        Math.min(...boxes.map((b) => b[1])),
        Math.max(...boxes.map((b) => b[2])),
        Math.max(...boxes.map((b) => b[3])),
      );
    }
    index.finish();
  }

  get size(): number {
    return this.areas.length;
  }

  contains(lat: number, lon: number): boolean {
    if (!this.index) return false;
    return this.index.search(lat, lon, lat, lon, (i) => insideRings(lat, lon, this.areas[i])).length > 0;
  }

  /** The share of a line's length (nodes as indices into lat, lon) that lies inside built-up land, 0 … 1. */
  shareInside(lat: ArrayLike<number>, lon: ArrayLike<number>, nodes: ArrayLike<number>): number {
    let total = 0;
    let inside = 0;
    for (let k = 1; k < nodes.length; k++) {
      const [a, b] = [nodes[k - 1], nodes[k]];
      const metres = groundMetres(lat[a], lon[a], lat[b], lon[b]);
      // The middles of equal steps along the segment, each standing for its step's length.
      const steps = Math.max(1, Math.ceil(metres / SAMPLE_METRES));
      for (let s = 0; s < steps; s++) {
        const t = (s + 0.5) / steps;
        if (this.contains(lat[a] + t * (lat[b] - lat[a]), lon[a] + t * (lon[b] - lon[a])))
          inside += metres / steps;
      }
      total += metres;
    }
    return total > 0 ? inside / total : 0;
  }
}

/** Gathers the built-up areas of a file as its shapes are read (see ShapeReader). */
export class BuiltUpCollector {
  private readonly areas: Float64Array[][] = [];

  readonly visitor: ShapeVisitor = {
    wantsWay: isBuiltUp,
    way: (_way, shape) => {
      if (isClosed(shape)) this.areas.push([shape.points]);
    },
    relations: {
      wants: (tags) => tags.type === 'multipolygon' && isBuiltUp(tags),
      relation: (_relation, members) => {
        const { rings } = assembleRings(members);
        if (rings.length > 0) this.areas.push(rings);
      },
    },
  };

  finish(): BuiltUpAreas {
    return new BuiltUpAreas(this.areas);
  }
}
