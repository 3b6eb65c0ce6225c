import L from 'leaflet';
import type { Route, Waypoint } from '../../shared/index.ts';
import { config } from '../shell/config.ts';
import { mapBoxHeight, mapView, routeDrawing, tileOptions, tileUrlTemplate } from './routeMap.ts';

/** Height including the top and bottom margins. */
function outerHeightWithMargins(element: Element): number {
  const style = getComputedStyle(element);
  return (
    (element as HTMLElement).offsetHeight +
    (parseFloat(style.marginTop) || 0) +
    (parseFloat(style.marginBottom) || 0)
  );
}

/**
 * Sets the height of the map box from what the page has left below the screen's other elements
 * (`above`: header, label strip, axis band, content block) and creates the map view with the tile layer.
 */
export function createRouteMap(
  box: HTMLElement,
  above: readonly (HTMLElement | null)[],
  maxZoom: number,
): L.Map {
  const logoBar = document.querySelector('.logo-bar');
  const taken = [
    logoBar ? outerHeightWithMargins(logoBar) : 0,
    ...above.map((element) => element?.offsetHeight ?? 0),
    parseFloat(getComputedStyle(box).marginTop) || 0,
  ];
  box.style.height = `${mapBoxHeight(document.documentElement.scrollHeight, window.innerHeight, taken)}px`;
  const map = L.map(box, { maxZoom });
  // A plain-text prefix: Leaflet's default one carries a flag drawn as SVG paths among the route lines.
  map.attributionControl.setPrefix('Leaflet');
  const { tileUrl, tileToken } = config();
  L.tileLayer(tileUrlTemplate(tileUrl, tileToken), {
    ...tileOptions,
    maxZoom,
    attribution: '© Mapbox © OpenStreetMap',
  }).addTo(map);
  return map;
}

export type AfterSegment = (segmentIndex: number, waypoints: Waypoint[]) => void;

/**
 * The lines only show the routes: nothing happens on a tap or hover on them, so they are not interactive.
 * Leaflet then neither registers each path for its events nor gives it the pointer cursor, which makes
 * a map of a few hundred lines noticeably quicker to draw; the paths themselves are the same. A line has
 * a few dozen points: thinning them out (smoothFactor) and cutting them to the view (noClip) would cost
 * more than drawing them whole, and change nothing one could see.
 */
const lineStyle = { opacity: 0.5, weight: 4, interactive: false, smoothFactor: 0, noClip: true } as const;

/**
 * Lines added in one task. A search with many routes has a few hundred lines: they are added a batch at a
 * time, each batch its own task, so the page takes taps and paints in between instead of being held up
 * for the whole map. Maps of a few routes are drawn in the first batch.
 */
const LINES_PER_TASK = 80;

/**
 * Draws one line per segment in order, runs the action after each, then centres and zooms the view.
 * Lines past the first batch follow in later tasks, unless the map has been removed by then.
 */
export function drawRoutes(map: L.Map, routes: readonly Route[], afterSegment?: AfterSegment): void {
  const drawing = routeDrawing(routes);
  let next = 0;
  let removed = false;
  map.once('unload', () => (removed = true));
  const drawBatch = (): void => {
    if (removed) return;
    const end = Math.min(next + LINES_PER_TASK, drawing.lines.length);
    for (; next < end; next++) {
      const line = drawing.lines[next];
      L.polyline(line.points, { ...lineStyle, color: line.color }).addTo(map);
      afterSegment?.(line.segmentIndex, line.waypoints);
    }
    if (next < drawing.lines.length) setTimeout(drawBatch, 0);
  };
  // The lines of a big map start in a task of their own, after the screen around the map has been drawn.
  if (drawing.lines.length > LINES_PER_TASK) setTimeout(drawBatch, 0);
  else drawBatch();
  const { center, zoom } = mapView(drawing.first, drawing.last);
  map.setView(center, zoom);
}
