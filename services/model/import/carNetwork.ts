import { BuiltUpCollector, type BuiltUpAreas } from './builtUpAreas.ts';
import {
  carWayRules,
  turnRestriction,
  type CarRuleOptions,
  type CarWayRules,
  type TurnRestrictionRule,
} from './carRoads.ts';
import { readOsm, visitorsTogether, type OsmElement } from './osm.ts';
import { ShapeReader } from './osmShapes.ts';
import { visitAll, WayCollector, type NetworkWay, type OsmSource, type WayNetwork } from './wayNetwork.ts';

export type { OsmSource } from './wayNetwork.ts';

export const osmFile =
  (file: string): OsmSource =>
  (visitor) =>
    readOsm(file, visitor);

export const osmElements =
  (elements: readonly OsmElement[]): OsmSource =>
  async (visitor) =>
    visitAll(elements, visitor);

/** A car road: its nodes as indices into the network's node positions, in the way's order. */
export type CarWay = NetworkWay<CarWayRules>;

/** A turn restriction: ways by their OpenStreetMap ids, the via node as a node index. */
export interface CarTurnRestriction {
  from: number;
  via: number;
  to: number;
  only: boolean;
}

/**
 * The car roads of an extract: positions of the nodes they use, the ways, the turn restrictions. A way whose
 * limit depends on whether it runs through a built-up area comes in pieces, each with the limit of its land.
 */
export interface CarNetwork {
  lat: Float64Array;
  lon: Float64Array;
  ways: CarWay[];
  restrictions: CarTurnRestriction[];
}

/** The turn restrictions between ways that were kept, their via node found among the kept positions. */
function withRestrictions(
  network: WayNetwork<CarWayRules>,
  ways: CarWay[],
  rules: TurnRestrictionRule[],
): CarNetwork {
  const kept = new Set(ways.map((way) => way.id));
  const restrictions: CarTurnRestriction[] = [];
  for (const r of rules) {
    const via = network.nodeIndex(r.via);
    if (!kept.has(r.from) || !kept.has(r.to) || via < 0) continue;
    restrictions.push({ ...r, via });
  }
  return { lat: network.lat, lon: network.lon, ways, restrictions };
}

/**
 * The ways with the limits of the land they cross, judged piece by piece between junctions (nodes that
 * other roads share, and the ways' ends): a piece takes the urban limit where most of its length lies inside
 * built-up land. Between junctions a road does not change its character, and a junction is where a
 * village's through road meets its streets, so the pieces out in the fields stay rural.
 */
function withBuiltUpSpeeds(network: WayNetwork<CarWayRules>, areas: BuiltUpAreas): CarWay[] {
  const { lat, lon, ways } = network;
  if (areas.size === 0) return ways;
  const uses = new Uint8Array(lat.length);
  for (const way of ways) {
    for (const n of way.nodes) uses[n] = Math.min(uses[n] + 1, 2);
    uses[way.nodes[0]] = uses[way.nodes[way.nodes.length - 1]] = 2;
  }
  const pieces: CarWay[] = [];
  for (const way of ways) {
    const inTown = way.rules.builtUpSpeed;
    if (!inTown) {
      pieces.push(way);
      continue;
    }
    const urban = { ...way.rules, speedForward: inTown.forward, speedBackward: inTown.backward };
    // Runs of pieces on the same side of the town limit, each kept as one way.
    let runStart = 0;
    let runInside: boolean | undefined;
    let pieceStart = 0;
    const { nodes } = way;
    for (let i = 1; i < nodes.length; i++) {
      if (uses[nodes[i]] < 2) continue;
      const inside = areas.shareInside(lat, lon, nodes.subarray(pieceStart, i + 1)) > 0.5;
      if (runInside !== undefined && inside !== runInside) {
        pieces.push({
          id: way.id,
          nodes: nodes.subarray(runStart, pieceStart + 1),
          rules: runInside ? urban : way.rules,
        });
        runStart = pieceStart;
      }
      runInside = inside;
      pieceStart = i;
    }
    pieces.push({ id: way.id, nodes: nodes.subarray(runStart), rules: runInside ? urban : way.rules });
  }
  return pieces;
}

/**
 * The passes over a source that give the car network: the car ways, turn restrictions and the relations
 * that outline built-up land first, then the positions of the nodes of both.
 */
class CarNetworkReader {
  private readonly restrictions: TurnRestrictionRule[] = [];
  private readonly collector: WayCollector<CarWayRules>;
  private readonly areas = new BuiltUpCollector();
  private readonly shapes = new ShapeReader([this.areas.visitor]);

  constructor(options: CarRuleOptions) {
    this.collector = new WayCollector(
      (tags) => carWayRules(tags, options) ?? undefined,
      (relation) => {
        const r = turnRestriction(relation.members, relation.tags);
        if (r) this.restrictions.push(r);
      },
    );
  }

  firstPass = () => visitorsTogether(this.collector.waysPass, this.shapes.relationsPass);
  secondPass = () => visitorsTogether(this.collector.nodesPass(), this.shapes.shapesPass());

  finish(): CarNetwork {
    const network = this.collector.finish();
    return withRestrictions(network, withBuiltUpSpeeds(network, this.areas.finish()), this.restrictions);
  }
}

/** The car network of a file or any other source of elements. */
export async function readCarNetwork(source: OsmSource, options: CarRuleOptions = {}): Promise<CarNetwork> {
  const reader = new CarNetworkReader(options);
  await source(reader.firstPass());
  await source(reader.secondPass());
  return reader.finish();
}

/** The car network of elements held in memory, at once. */
export function carNetworkOf(elements: readonly OsmElement[], options: CarRuleOptions = {}): CarNetwork {
  const reader = new CarNetworkReader(options);
  visitAll(elements, reader.firstPass());
  visitAll(elements, reader.secondPass());
  return reader.finish();
}
