import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { carNetworkOf, osmFile, readCarNetwork, type CarNetwork } from './carNetwork.ts';
import { readOsm, type OsmElement } from './osm.ts';

// Two built-up areas (a closed way, and a multipolygon with a hole) and a country road through both and the
// fields between them, with side streets at the areas' edges; other roads inside that keep their limits.
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), '__fixtures__/builtUp.osm');

async function fixtureElements(): Promise<OsmElement[]> {
  const elements: OsmElement[] = [];
  await readOsm(fixture, {
    node: (node) => elements.push(node),
    way: (way) => elements.push(way),
    relation: (relation) => elements.push(relation),
  });
  return elements;
}

/** The pieces of a way: from and to longitude, limit in both directions. */
function pieces(network: CarNetwork, id: number): Array<[number, number, number, number]> {
  return network.ways
    .filter((way) => way.id === id)
    .map((way) => [
      network.lon[way.nodes[0]],
      network.lon[way.nodes[way.nodes.length - 1]],
      way.rules.speedForward,
      way.rules.speedBackward,
    ]);
}

describe.each([
  ['read from the file', () => readCarNetwork(osmFile(fixture))],
  ['held in memory', async () => carNetworkOf(await fixtureElements())],
])('limits of roads that state none, %s', (_how, network) => {
  it('takes the urban limit through built-up land and the rural one between', async () => {
    expect(pieces(await network(), 10)).toEqual([
      [8.79, 8.8, 100, 100],
      [8.8, 8.81, 50, 50],
      [8.81, 8.83, 100, 100],
      [8.83, 8.84, 50, 50],
      [8.84, 8.85, 100, 100],
    ]);
  });

  it.each([
    ['a stated limit', 30, [70, 70]],
    ['a motorway', 31, [130, 130]],
    ['a tunnel under the town', 32, [100, 100]],
    ['a limit stated for one direction only', 33, [30, 50]],
    ["a road in the multipolygon's hole", 34, [100, 100]],
  ])('inside built-up land keeps %s', async (_what, id, [forward, backward]) => {
    const [piece, ...more] = pieces(await network(), id);
    expect(more).toEqual([]);
    expect(piece.slice(2)).toEqual([forward, backward]);
  });
});
