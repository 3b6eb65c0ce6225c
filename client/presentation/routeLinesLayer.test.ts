import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from './routeMap.ts';
import { RouteLinesLayer, type LineToDraw } from './routeLinesLayer.ts';

const look = { opacity: 0.5, weight: 4 };

const lines: LineToDraw[] = [
  {
    points: [
      [48.7758, 9.1829],
      [48.7801, 9.1902],
      [48.7893, 9.2011],
    ],
    color: 'blue',
  },
  { points: [[48.74, 9.11]], color: 'red' },
  // Far from Stuttgart: outside the renderer's area at every view the tests take there.
  {
    points: [
      [52.52, 13.405],
      [52.53, 13.41],
    ],
    color: 'green',
  },
  // Beyond the latitudes Web Mercator can show: held at its edge, as Leaflet does.
  {
    points: [
      [-89.9, 9.18],
      [48.8, 9.2],
      [89.9, 9.22],
    ],
    color: 'orange',
  },
  {
    points: [
      [48.8123456789, 9.3198765432],
      [48.6543210987, 9.0123456789],
    ],
    color: 'grey',
  },
];

const boxes: HTMLElement[] = [];

/** A map in a box of a phone's width; the page here lays nothing out, so the box says its size. */
function mapInBox(): L.Map {
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientWidth', { value: 360 });
  Object.defineProperty(box, 'clientHeight', { value: 300 });
  document.body.append(box);
  boxes.push(box);
  return L.map(box, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
}

/** Each path of the map's overlays with its attributes, in document order. */
function drawnPaths(map: L.Map): Record<string, string>[] {
  return [...map.getPane('overlayPane')!.querySelectorAll('path')].map((path) =>
    Object.fromEntries([...path.attributes].map((attribute) => [attribute.name, attribute.value])),
  );
}

/**
 * Lines of one point just beyond each edge of the area the map's renderer draws (its view and a tenth of
 * it on each side): within half the line's width of the edge, just touching it, and beyond it.
 */
function edgeLines(map: L.Map): LineToDraw[] {
  const size = map.getSize();
  const min = map.containerPointToLayerPoint(size.multiplyBy(-0.1)).round();
  const max = min.add(size.multiplyBy(1.2)).round();
  const middle = min.add(max).divideBy(2).round();
  const at = (x: number, y: number): LatLng => {
    const { lat, lng } = map.layerPointToLatLng(L.point(x, y));
    return [lat, lng];
  };
  const beyond = (by: number): LatLng[] => [
    at(min.x - by, middle.y),
    at(max.x + by, middle.y),
    at(middle.x, min.y - by),
    at(middle.x, max.y + by),
  ];
  return [...beyond(1), ...beyond(2), ...beyond(3)].map((point) => ({ points: [point], color: 'blue' }));
}

/** The same lines drawn by Leaflet itself, as polylines drawn whole. */
function leafletLines(map: L.Map, lines: readonly LineToDraw[]): void {
  for (const line of lines)
    L.polyline(line.points as LatLng[], {
      ...look,
      color: line.color,
      interactive: false,
      smoothFactor: 0,
      noClip: true,
    }).addTo(map);
}

afterEach(() => {
  for (const box of boxes.splice(0)) box.remove();
});

describe('route lines layer', () => {
  const moves: [string, (map: L.Map) => void][] = [
    ['the first view', () => {}],
    ['a pan that ends the move', (map) => map.panBy([250, -120], { animate: false })],
    ['a zoom out', (map) => map.setZoom(10, { animate: false })],
    ['a zoom in', (map) => map.setZoom(15, { animate: false })],
    // The far line shows here only.
    ['a jump to Berlin', (map) => map.setView([52.52, 13.405], 13, { animate: false })],
    ['a jump back', (map) => map.setView([48.78, 9.19], 12, { animate: false })],
  ];

  it('draws each line as the path Leaflet draws for it, through pans, zooms and jumps', () => {
    const ours = mapInBox().setView([48.7758, 9.1829], 13);
    const reference = mapInBox().setView([48.7758, 9.1829], 13);
    const edge = edgeLines(reference);
    new RouteLinesLayer([...lines, ...edge], look).addTo(ours);
    leafletLines(reference, [...lines, ...edge]);
    // Leaflet draws the lines whose stroke reaches the area, and not those beyond.
    const hidden = drawnPaths(reference).map((path) => path.d === 'M0 0');
    expect(hidden.slice(-12)).toEqual([...Array(8).fill(false), ...Array(4).fill(true)]);

    for (const [view, move] of moves) {
      move(ours);
      move(reference);
      const expected = drawnPaths(reference);
      expect(expected, view).toHaveLength(lines.length + edge.length);
      expect(drawnPaths(ours), view).toEqual(expected);
    }
  });

  it('draws the lines at the view it is added to, and takes them away when removed', () => {
    const map = mapInBox().setView([48.7, 9.1], 11);
    const layer = new RouteLinesLayer(lines, look).addTo(map);
    const reference = mapInBox().setView([48.7, 9.1], 11);
    leafletLines(reference, lines);
    expect(drawnPaths(map)).toEqual(drawnPaths(reference));

    layer.remove();
    expect(drawnPaths(map)).toEqual([]);
    // Gone for good: a later move draws nothing again.
    map.setZoom(12, { animate: false });
    expect(drawnPaths(map)).toEqual([]);
  });

  it('adds nothing for no lines', () => {
    const map = mapInBox().setView([48.7, 9.1], 11);
    new RouteLinesLayer([], look).addTo(map);
    expect(drawnPaths(map)).toEqual([]);
  });
});
