import {
  readOsm,
  type OsmNode,
  type OsmRelation,
  type OsmTags,
  type OsmVisitor,
  type OsmWay,
} from './osm.ts';

// Ways and relations of an OpenStreetMap file with their geometry: the positions of a way's nodes, and
// for a relation the ways it is made of. Positions are flat [lat, lon, lat, lon, …] pairs in degrees.

/** A way's node ids and, for those found in the file, their positions in the same order. */
export interface WayShape {
  id: number;
  refs: number[];
  /** [lat, lon] pairs of the nodes the file holds; a way cut by the extract's edge has fewer. */
  points: Float64Array;
  /** Whether every node of the way was found. */
  whole: boolean;
}

export interface RelationMemberShape {
  role: string;
  way: WayShape;
}

/** A node member of a relation (a boundary's label or admin centre), where the file holds it. */
export interface RelationNodeMember {
  role: string;
  id: number;
  lat: number;
  lon: number;
}

/** What a reader of shapes wants; `relations` picks the relations whose member ways must be kept. */
export interface ShapeVisitor {
  node?(node: OsmNode): void;
  way?(way: OsmWay & { tags: OsmTags }, shape: WayShape): void;
  /** Which tagged ways `way` is given (all where absent), so that no shape is made for the others. */
  wantsWay?(tags: OsmTags): boolean;
  relations?: {
    wants(tags: OsmTags): boolean;
    relation(
      relation: OsmRelation & { tags: OsmTags },
      members: RelationMemberShape[],
      nodes: RelationNodeMember[],
    ): void;
  };
}

/**
 * Node positions by id, in typed arrays (16 bytes a node) of blocks of BLOCK nodes, so that growing never
 * copies what is held. Files list nodes by rising id, so a binary search finds them; a file in another order
 * is sorted once before the first look-up.
 */
export class NodePositions {
  private static readonly BLOCK = 1 << 16;
  private ids: Float64Array[] = [];
  private lats: Int32Array[] = [];
  private lons: Int32Array[] = [];
  /** The first id of each block, for finding a node's block. */
  private firsts: number[] = [];
  private count = 0;
  private sorted = true;
  private last = -Infinity;

  get size(): number {
    return this.count;
  }

  add(id: number, lat: number, lon: number): void {
    const at = this.count % NodePositions.BLOCK;
    if (at === 0) {
      this.ids.push(new Float64Array(NodePositions.BLOCK));
      this.lats.push(new Int32Array(NodePositions.BLOCK));
      this.lons.push(new Int32Array(NodePositions.BLOCK));
      this.firsts.push(id);
    }
    if (id <= this.last) this.sorted = false;
    this.last = id;
    const block = this.ids.length - 1;
    this.ids[block][at] = id;
    // OpenStreetMap keeps positions to seven decimals: as whole numbers they fit 32 bits.
    this.lats[block][at] = Math.round(lat * 1e7);
    this.lons[block][at] = Math.round(lon * 1e7);
    this.count++;
  }

  /** Writes the node's [lat, lon] at `out[at]` and gives true, or gives false for a node the file lacks. */
  write(id: number, out: Float64Array, at: number): boolean {
    if (!this.sorted) this.sort();
    let lo = 0;
    let hi = this.firsts.length - 1;
    if (hi < 0 || id < this.firsts[0]) return false;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.firsts[mid] <= id) lo = mid;
      else hi = mid - 1;
    }
    const ids = this.ids[lo];
    let first = 0;
    let end = lo === this.ids.length - 1 ? this.count - lo * NodePositions.BLOCK : NodePositions.BLOCK;
    end--;
    while (first <= end) {
      const mid = (first + end) >>> 1;
      const value = ids[mid];
      if (value === id) {
        out[at] = this.lats[lo][mid] / 1e7;
        out[at + 1] = this.lons[lo][mid] / 1e7;
        return true;
      }
      if (value < id) first = mid + 1;
      else end = mid - 1;
    }
    return false;
  }

  private sort(): void {
    const n = this.count;
    const B = NodePositions.BLOCK;
    const order = Array.from({ length: n }, (_, i) => i).sort(
      (a, b) => this.ids[Math.floor(a / B)][a % B] - this.ids[Math.floor(b / B)][b % B],
    );
    const [ids, lats, lons] = [this.ids, this.lats, this.lons];
    [this.ids, this.lats, this.lons, this.firsts, this.count] = [[], [], [], [], 0];
    this.last = -Infinity;
    for (const i of order) {
      const [block, at] = [Math.floor(i / B), i % B];
      this.add(ids[block][at], lats[block][at] / 1e7, lons[block][at] / 1e7);
    }
    this.sorted = true;
  }
}

/**
 * Reads a file with the shapes of its ways and of the relations a visitor wants, in two passes: the first
 * finds which ways those relations are made of (relations come last in a file), the second keeps every
 * node's position and hands each way over with its points, keeping the member ways for their relations.
 * Several visitors share the passes.
 */
export async function readOsmShapes(file: string, visitors: ShapeVisitor[]): Promise<void> {
  const reader = new ShapeReader(visitors);
  if (reader.relationsPass) await readOsm(file, reader.relationsPass);
  await readOsm(file, reader.shapesPass());
}

/** The two passes of readOsmShapes, for readers that run them beside passes of their own. */
export class ShapeReader {
  private readonly memberWays = new Set<number>();
  private readonly wanting: ShapeVisitor[];
  /** The first pass, or undefined where no visitor wants relations. */
  readonly relationsPass: OsmVisitor | undefined;

  constructor(private readonly visitors: ShapeVisitor[]) {
    const wanting = (this.wanting = visitors.filter((v) => v.relations));
    const memberWays = this.memberWays;
    this.relationsPass =
      wanting.length === 0
        ? undefined
        : {
            relation(relation) {
              const tags = relation.tags;
              if (!tags || !wanting.some((v) => v.relations!.wants(tags))) return;
              for (const member of relation.members) if (member.type === 'way') memberWays.add(member.ref);
            },
          };
  }

  /** The second pass, after the first. */
  shapesPass(): OsmVisitor {
    const { memberWays, wanting, visitors } = this;
    const nodes = new NodePositions();
    const kept = new Map<number, WayShape>();
    const nodeVisitors = visitors.filter((v) => v.node);
    const wayVisitors = visitors.filter((v) => v.way);
    return {
      node(node) {
        nodes.add(node.id, node.lat, node.lon);
        if (node.tags) for (const v of nodeVisitors) v.node!(node);
      },
      way(way) {
        const needed = memberWays.has(way.id);
        const tags = way.tags;
        const takers = tags ? wayVisitors.filter((v) => !v.wantsWay || v.wantsWay(tags)) : [];
        if (takers.length === 0 && !needed) return;
        const shape = wayShape(way, nodes);
        if (needed) kept.set(way.id, shape);
        for (const v of takers) v.way!(way as OsmWay & { tags: OsmTags }, shape);
      },
      relation(relation) {
        const tags = relation.tags;
        if (!tags) return;
        const takers = wanting.filter((v) => v.relations!.wants(tags));
        if (takers.length === 0) return;
        const members: RelationMemberShape[] = [];
        const nodeMembers: RelationNodeMember[] = [];
        const at = new Float64Array(2);
        for (const member of relation.members) {
          if (member.type === 'node' && nodes.write(member.ref, at, 0))
            nodeMembers.push({ role: member.role, id: member.ref, lat: at[0], lon: at[1] });
          const way = member.type === 'way' ? kept.get(member.ref) : undefined;
          if (way) members.push({ role: member.role, way });
        }
        for (const v of takers)
          v.relations!.relation(relation as OsmRelation & { tags: OsmTags }, members, nodeMembers);
      },
    };
  }
}

function wayShape(way: OsmWay, nodes: NodePositions): WayShape {
  const points = new Float64Array(way.refs.length * 2);
  let n = 0;
  for (const ref of way.refs) if (nodes.write(ref, points, 2 * n)) n++;
  return {
    id: way.id,
    refs: way.refs,
    points: n === way.refs.length ? points : points.slice(0, 2 * n),
    whole: n === way.refs.length,
  };
}

/** Whether a way is a ring: at least four nodes, the last one the first. */
export function isClosed(shape: WayShape): boolean {
  return shape.whole && shape.refs.length >= 4 && shape.refs[0] === shape.refs[shape.refs.length - 1];
}

/**
 * The closed rings of a multipolygon or boundary, joined from its member ways end to end (by node id);
 * pieces that do not close (cut by the extract's edge) are left out, and `whole` says whether any were.
 */
export function assembleRings(members: readonly RelationMemberShape[]): {
  rings: Float64Array[];
  whole: boolean;
} {
  const rings: Float64Array[] = [];
  let whole = true;
  const open: WayShape[] = [];
  for (const { way } of members) {
    if (!way.whole) whole = false;
    else if (isClosed(way)) rings.push(way.points);
    else if (way.refs.length >= 2) open.push(way);
  }
  const byEnd = new Map<number, WayShape[]>();
  const link = (ref: number, way: WayShape) => {
    const list = byEnd.get(ref);
    if (list) list.push(way);
    else byEnd.set(ref, [way]);
  };
  for (const way of open) {
    link(way.refs[0], way);
    link(way.refs[way.refs.length - 1], way);
  }
  const used = new Set<WayShape>();
  for (const start of open) {
    if (used.has(start)) continue;
    used.add(start);
    const refs = [...start.refs];
    const parts: number[] = Array.from(start.points);
    let closed = false;
    for (;;) {
      const end = refs[refs.length - 1];
      if (end === refs[0]) {
        closed = true;
        break;
      }
      const next = byEnd.get(end)?.find((w) => !used.has(w));
      if (!next) break;
      used.add(next);
      const forward = next.refs[0] === end;
      const nextRefs = forward ? next.refs : [...next.refs].reverse();
      const nextPoints = forward ? next.points : reversePairs(next.points);
      refs.push(...nextRefs.slice(1));
      for (let i = 2; i < nextPoints.length; i++) parts.push(nextPoints[i]);
    }
    if (closed && refs.length >= 4) rings.push(Float64Array.from(parts));
    else whole = false;
  }
  return { rings, whole };
}

function reversePairs(points: Float64Array): Float64Array {
  const out = new Float64Array(points.length);
  for (let i = 0, j = points.length - 2; j >= 0; i += 2, j -= 2) {
    out[i] = points[j];
    out[i + 1] = points[j + 1];
  }
  return out;
}
