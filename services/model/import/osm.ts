import { createReadStream } from 'node:fs';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { OSMTransform } from 'osm-pbf-parser-node';
import { SaxesParser } from 'saxes';

// OpenStreetMap elements as the PBF and XML formats carry them (OSM data model 0.6, metadata left out).

export type OsmTags = Record<string, string>;

export interface OsmNode {
  type: 'node';
  id: number;
  lat: number;
  lon: number;
  tags?: OsmTags;
}

export interface OsmWay {
  type: 'way';
  id: number;
  /** Node ids in the way's order. */
  refs: number[];
  tags?: OsmTags;
}

export interface OsmMember {
  type: 'node' | 'way' | 'relation';
  ref: number;
  role: string;
}

export interface OsmRelation {
  type: 'relation';
  id: number;
  members: OsmMember[];
  tags?: OsmTags;
}

export type OsmElement = OsmNode | OsmWay | OsmRelation;

/**
 * What a reader wants from a file: only the kinds with a callback are handed over, and tags only for them.
 * A file lists its nodes, then its ways, then its relations, so a visitor that needs the positions of a
 * way's nodes either keeps the nodes it may need or reads the file twice (ways first, then nodes).
 */
export interface OsmVisitor {
  node?(node: OsmNode): void;
  way?(way: OsmWay): void;
  relation?(relation: OsmRelation): void;
}

/** One visitor that hands each element to every one of several (those given), so that they share a pass. */
export function visitorsTogether(...visitors: Array<OsmVisitor | undefined>): OsmVisitor {
  const all = visitors.filter((v): v is OsmVisitor => v !== undefined);
  const nodes = all.filter((v) => v.node);
  const ways = all.filter((v) => v.way);
  const relations = all.filter((v) => v.relation);
  return {
    ...(nodes.length > 0 ? { node: (node) => nodes.forEach((v) => v.node!(node)) } : {}),
    ...(ways.length > 0 ? { way: (way) => ways.forEach((v) => v.way!(way)) } : {}),
    ...(relations.length > 0
      ? { relation: (relation) => relations.forEach((v) => v.relation!(relation)) }
      : {}),
  };
}

/** Reads an OpenStreetMap file, `.osm.pbf` or OSM XML (`.osm`), element by element in file order. */
export async function readOsm(file: string, visitor: OsmVisitor): Promise<void> {
  if (/\.pbf$/i.test(file)) await readPbf(file, visitor);
  else if (/\.osm$/i.test(file)) await readXml(file, visitor);
  else throw new Error(`${file}: not an OpenStreetMap file (expected .osm.pbf or .osm)`);
}

async function readPbf(file: string, visitor: OsmVisitor): Promise<void> {
  // The parser decodes every block; leaving out the tags of unwanted kinds saves most of the work on them.
  const transform = new OSMTransform({
    withTags: { node: !!visitor.node, way: !!visitor.way, relation: !!visitor.relation },
    withInfo: false,
  });
  const sink = new Writable({
    objectMode: true,
    write(batch: Array<OsmElement | { type?: undefined }>, _encoding, next) {
      try {
        for (const item of batch) {
          if (item.type === 'node') visitor.node?.(item);
          else if (item.type === 'way') visitor.way?.(item);
          else if (item.type === 'relation') visitor.relation?.(item);
        }
        next();
      } catch (error) {
        next(error as Error);
      }
    },
  });
  await pipeline(createReadStream(file), transform, sink);
}

const memberTypes = new Set(['node', 'way', 'relation']);

async function readXml(file: string, visitor: OsmVisitor): Promise<void> {
  const parser = new SaxesParser({ xmlns: false });
  let current: OsmElement | null = null;
  const number = (attributes: Record<string, string>, name: string, element: string): number => {
    const value = Number(attributes[name]);
    if (attributes[name] === undefined || !Number.isFinite(value)) {
      throw new Error(`${file}: ${element} without a numeric ${name} at line ${parser.line}`);
    }
    return value;
  };
  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    switch (tag.name) {
      case 'node':
        current = {
          type: 'node',
          id: number(a, 'id', 'node'),
          lat: number(a, 'lat', 'node'),
          lon: number(a, 'lon', 'node'),
        };
        break;
      case 'way':
        current = { type: 'way', id: number(a, 'id', 'way'), refs: [] };
        break;
      case 'relation':
        current = { type: 'relation', id: number(a, 'id', 'relation'), members: [] };
        break;
      case 'nd':
        if (current?.type === 'way') current.refs.push(number(a, 'ref', 'nd'));
        break;
      case 'member':
        if (current?.type === 'relation') {
          if (!memberTypes.has(a.type))
            throw new Error(`${file}: member of unknown type at line ${parser.line}`);
          current.members.push({
            type: a.type as OsmMember['type'],
            ref: number(a, 'ref', 'member'),
            role: a.role ?? '',
          });
        }
        break;
      case 'tag':
        if (current && a.k !== undefined) (current.tags ??= {})[a.k] = a.v ?? '';
        break;
    }
  });
  parser.on('closetag', (tag) => {
    if (!current || tag.name !== current.type) return;
    const element: OsmElement = current;
    current = null;
    if (element.type === 'node') visitor.node?.(element);
    else if (element.type === 'way') visitor.way?.(element);
    else visitor.relation?.(element);
  });
  const sink = new Writable({
    decodeStrings: false,
    write(chunk: string, _encoding, next) {
      try {
        parser.write(chunk);
        next();
      } catch (error) {
        next(error as Error);
      }
    },
    final(done) {
      try {
        parser.close();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
  await pipeline(createReadStream(file, { encoding: 'utf8' }), sink);
}
