import L from 'leaflet';
import type { Route, Waypoint } from '../../shared/index.ts';
import { config } from '../shell/config.ts';
import { addMapButton, type MapButton } from './mapButton.ts';
import { addEndMarkers } from './routeEndMarkers.ts';
import { RouteLinesLayer } from './routeLinesLayer.ts';
import {
  attributionHtml,
  lineLook,
  mapBoxHeight,
  mapView,
  routeDrawing,
  tileOptions,
  tileResolution,
  tileUrlTemplate,
} from './routeMap.ts';
import { sameOriginTileLayer } from './sameOriginTileLayer.ts';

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
 * (`above`: header, label strip, axis band, content block) and creates the map view with the screen's own
 * buttons in its corners and the tile layer, which follows once the screen's first frame is drawn.
 */
export function createRouteMap(
  box: HTMLElement,
  above: readonly (HTMLElement | null)[],
  maxZoom: number,
  buttons: readonly MapButton[] = [],
): L.Map {
  const logoBar = document.querySelector('.logo-bar');
  const taken = [
    logoBar ? outerHeightWithMargins(logoBar) : 0,
    ...above.map((element) => element?.offsetHeight ?? 0),
    parseFloat(getComputedStyle(box).marginTop) || 0,
  ];
  const height = mapBoxHeight(document.documentElement.scrollHeight, window.innerHeight, taken);
  // The page was just laid out for the measures above, so the box's inner size at its new height is known
  // now: the same width, and the new height without the box's frame. Leaflet reads that size on the first
  // view; handed over, it costs no second layout of the page.
  const inner = L.point(box.clientWidth, height - (box.offsetHeight - box.clientHeight));
  box.style.height = `${height}px`;
  const map = L.map(box, { maxZoom, zoomControl: false });
  presetSize(map, inner);
  // Leaflet makes the map a keyboard stop (arrows pan, + and - zoom); it is named in German, as its buttons.
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', 'Karte');
  L.control.zoom({ zoomInTitle: 'Vergrößern', zoomOutTitle: 'Verkleinern' }).addTo(map);
  for (const button of buttons) addMapButton(map, button);
  // A plain-text prefix: Leaflet's default one carries a flag drawn as SVG paths among the route lines.
  map.attributionControl.setPrefix('Leaflet');
  const { tileUrl, tileToken, tileAttribution } = config();
  map.attributionControl.addAttribution(attributionHtml(tileAttribution));
  // Leaflet fills the template's {r} from the layer's options, as it does {mapid} and {format}.
  const resolution = { r: tileResolution(window.devicePixelRatio) };
  const tiles = sameOriginTileLayer(tileUrlTemplate(tileUrl, tileToken), {
    ...tileOptions,
    ...resolution,
    maxZoom,
  });
  // No tile can show before its picture has loaded, so the layer (its grid of pictures and their requests)
  // comes just after the screen's first frame instead of taking time from that frame.
  let removed = false;
  map.once('unload', () => (removed = true));
  afterNextPaint(() => {
    if (!removed) tiles.addTo(map);
  });
  return map;
}

/** Hands Leaflet the size of its box, which it would otherwise read from the page on its first view. */
function presetSize(map: L.Map, size: L.Point): void {
  Object.assign(map as unknown as { _size: L.Point; _sizeChanged: boolean }, {
    _size: size,
    _sizeChanged: false,
  });
}

/** Runs after the next frame has been drawn: a frame's callbacks run before it is drawn, a task after it. */
function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

export type AfterSegment = (segmentIndex: number, waypoints: Waypoint[]) => void;

/**
 * Draws one line per segment in order and marks the start and the destination, then centres and zooms
 * the view, and runs the action for each segment drawn. On a new map the lines wait for its first view,
 * so they are projected once, at that view.
 */
export function drawRoutes(map: L.Map, routes: readonly Route[], afterSegment?: AfterSegment): void {
  const drawing = routeDrawing(routes);
  new RouteLinesLayer(drawing.lines, lineLook).addTo(map);
  addEndMarkers(map, drawing.first, drawing.last);
  const { center, zoom } = mapView(drawing.first, drawing.last);
  map.setView(center, zoom);
  for (const line of drawing.lines) afterSegment?.(line.segmentIndex, line.waypoints);
}
