import {
  keepBuiltAsync,
  osmFile,
  packArrays,
  readCarNetwork,
  sourceHash,
  unpackArrays,
} from '../model/index.ts';
import { buildHierarchy, type Hierarchy } from './cch/hierarchy.ts';
import { buildRoadGraph, type GraphOptions, type RoadGraph } from './graph.ts';

/** Bumped whenever the graph's layout or the import rules change, so older kept graphs are built again. */
const GRAPH_VERSION = 'roads-4';

const arrayFields = [
  'lat',
  'lon',
  'x',
  'y',
  'firstEdge',
  'edgeSource',
  'edgeTarget',
  'edgeLength',
  'edgeClass',
  'edgeFlags',
  'edgeMaxspeed',
  'edgeSpeedRule',
  'edgeWay',
  'edgeStretch',
  'edgeReverse',
  'edgeZone',
  'stretchFirstPoint',
  'stretchForward',
  'stretchBackward',
  'pointLat',
  'pointLon',
  'pointDist',
] as const satisfies ReadonlyArray<keyof RoadGraph>;

const hierarchyFields = [
  'rank',
  'node',
  'parent',
  'firstArc',
  'arcHead',
  'triangles',
  'edgeArc',
] as const satisfies ReadonlyArray<keyof Hierarchy>;

/** A road graph and its hierarchy (whose order takes the longest to compute) as one block of bytes. */
export function packRoadGraph(graph: RoadGraph, hierarchy: Hierarchy): Uint8Array {
  const { nodeCount, edgeCount, stretchCount, segmentCount, ways, speedRules } = graph;
  return packArrays(
    { nodeCount, edgeCount, stretchCount, segmentCount, ways, speedRules },
    {
      ...Object.fromEntries(arrayFields.map((name) => [name, graph[name]])),
      ...Object.fromEntries(hierarchyFields.map((name) => [`hierarchy.${name}`, hierarchy[name]])),
    },
  );
}

export function unpackRoadGraph(bytes: Uint8Array): { graph: RoadGraph; hierarchy: Hierarchy } {
  const { json, arrays } = unpackArrays(bytes);
  const field = (name: string) => {
    if (!arrays[name]) throw new Error(`packed road graph without ${name}`);
    return [name.replace('hierarchy.', ''), arrays[name]] as const;
  };
  const graph = {
    ...(json as object),
    ...Object.fromEntries(arrayFields.map(field)),
  } as unknown as RoadGraph;
  const hierarchy = {
    nodeCount: graph.nodeCount,
    ...Object.fromEntries(hierarchyFields.map((name) => field(`hierarchy.${name}`))),
  } as unknown as Hierarchy;
  return { graph, hierarchy };
}

export interface BuiltGraph {
  graph: RoadGraph;
  hierarchy: Hierarchy;
  /** Whether it was built from the extract now or read back from the cache folder. */
  from: 'extract' | 'cache';
  ms: number;
}

/**
 * The road graph of an OpenStreetMap extract and its hierarchy: built once per extract (by its hash) and
 * import rules, kept in CACHE_DIR and read back on later starts.
 */
export async function roadGraphOf(
  extract: string,
  options: GraphOptions & {
    ignoreAccess?: boolean;
    cacheDir: string;
    /** Where a kept graph that could not be read back is reported. */
    log?: (message: string) => void;
  },
): Promise<BuiltGraph> {
  const start = performance.now();
  const variant = `${options.turnRestrictions === false ? 'plain' : 'restricted'}${options.ignoreAccess ? '-open' : ''}`;
  const { value: packed, built } = await keepBuiltAsync(
    options.cacheDir,
    `${GRAPH_VERSION}-${variant}`,
    sourceHash(extract),
    {
      build: async () => {
        const graph = buildRoadGraph(
          await readCarNetwork(osmFile(extract), { ignoreAccess: options.ignoreAccess }),
          options,
        );
        return packRoadGraph(graph, buildHierarchy(graph));
      },
      unpack: unpackRoadGraph,
      log: options.log,
    },
  );
  return { ...packed, from: built ? 'extract' : 'cache', ms: performance.now() - start };
}
