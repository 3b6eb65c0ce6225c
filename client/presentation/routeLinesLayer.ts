import L from 'leaflet';
import type { LatLng } from './routeMap.ts';

export interface LineToDraw {
  points: readonly LatLng[];
  color: string;
}

export interface LineLook {
  opacity: number;
  weight: number;
}

/** The path Leaflet gives a line with nothing to show in the renderer's area. */
const EMPTY_PATH = 'M0 0';

/**
 * All route lines of a map as one layer: one SVG path per line, in order, in the map's own SVG renderer,
 * each path as Leaflet's polyline (without thinning or clipping) draws it: the same attributes, the same
 * path text, the same projection after a zoom or a view reset, and the empty path while the line lies
 * wholly outside the renderer's area. The lines only show the routes: like non-interactive polylines, they
 * take no taps and no pointer cursor.
 *
 * A polyline layer each runs Leaflet's whole layer machinery per line (events, bounds, a DOM insertion
 * and a style pass each) and made a results map of a few hundred lines several times slower to draw than
 * the rest of its screen; here the paths are built together and inserted at once.
 */
export class RouteLinesLayer extends L.Layer {
  private readonly lines: readonly LineToDraw[];
  private readonly look: LineLook;
  private renderer: L.Renderer | undefined;
  private paths: SVGPathElement[] = [];
  private shown: string[] = [];
  private rings: L.Point[][] = [];
  private boxes: (L.Bounds | undefined)[] = [];
  private projectedFor: { zoom: number; origin: L.Point } | undefined;

  constructor(lines: readonly LineToDraw[], look: LineLook) {
    super();
    this.lines = lines;
    this.look = look;
  }

  override onAdd(map: L.Map): this {
    // The layer's options name no renderer and the overlay pane, so this is the map's default one.
    const renderer = map.getRenderer(this as unknown as L.Path);
    const group = rootGroupOf(renderer);
    const fragment = document.createDocumentFragment();
    this.paths = this.lines.map((line) => {
      const path = L.SVG.create('path');
      path.setAttribute('stroke', line.color);
      path.setAttribute('stroke-opacity', String(this.look.opacity));
      path.setAttribute('stroke-width', String(this.look.weight));
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
      path.setAttribute('fill', 'none');
      fragment.appendChild(path);
      return path;
    });
    this.shown = this.paths.map(() => '');
    this.renderer = renderer;
    this.projectedFor = undefined;
    this.update();
    group.appendChild(fragment);
    // The renderer moves its area on every move and zoom end, and then has its paths drawn anew.
    renderer.on('update', this.update, this);
    return this;
  }

  override onRemove(): this {
    this.renderer?.off('update', this.update, this);
    for (const path of this.paths) path.remove();
    this.renderer = undefined;
    this.paths = [];
    this.rings = [];
    this.boxes = [];
    return this;
  }

  /** Projects the lines again when the zoom or the pixel origin changed, then sets each path's text. */
  private update(): void {
    const map = this._map as L.Map | undefined;
    const renderer = this.renderer;
    if (!map || !renderer) return;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    if (!this.projectedFor || this.projectedFor.zoom !== zoom || !this.projectedFor.origin.equals(origin)) {
      this.project(map, renderer);
      this.projectedFor = { zoom, origin };
    }
    const area = rendererArea(map, renderer);
    for (let i = 0; i < this.paths.length; i++) {
      const text = this.boxes[i]?.intersects(area)
        ? L.SVG.pointsToPath([this.rings[i]] as never, false)
        : EMPTY_PATH;
      if (text === this.shown[i]) continue;
      this.paths[i].setAttribute('d', text);
      this.shown[i] = text;
    }
  }

  private project(map: L.Map, renderer: L.Renderer): void {
    // A line's box takes in half its stroke and the renderer's hit tolerance on every side, as a polyline's does.
    const reach = this.look.weight / 2 + ((renderer.options as { tolerance?: number }).tolerance ?? 0);
    // As map.latLngToLayerPoint projects a point (rounded, less the pixel origin), with the CRS, zoom and
    // origin looked up once for all and no point objects in between.
    const crs = map.options.crs ?? L.CRS.EPSG3857;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    this.rings = this.lines.map((line) =>
      line.points.map(([lat, lng]) => {
        const projected = crs.latLngToPoint(new L.LatLng(lat, lng), zoom);
        return new L.Point(Math.round(projected.x) - origin.x, Math.round(projected.y) - origin.y);
      }),
    );
    this.boxes = this.rings.map((ring) => boxAround(ring, reach));
  }
}

/** The smallest box holding every point, widened by reach on every side; none for no points. */
function boxAround(ring: readonly L.Point[], reach: number): L.Bounds | undefined {
  if (ring.length === 0) return undefined;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of ring) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return L.bounds([minX - reach, minY - reach], [maxX + reach, maxY + reach]);
}

/** The area the renderer draws, in layer points: the map's size and its padding on every side. */
function rendererArea(map: L.Map, renderer: L.Renderer): L.Bounds {
  const padding = renderer.options.padding ?? 0.1;
  const size = map.getSize();
  const min = map.containerPointToLayerPoint(size.multiplyBy(-padding)).round();
  return L.bounds(min, min.add(size.multiplyBy(1 + padding * 2)).round());
}

/** The group that an SVG renderer draws its paths into. */
function rootGroupOf(renderer: L.Renderer): Element {
  const group = (renderer as unknown as { _rootGroup?: unknown })._rootGroup;
  if (!(renderer instanceof L.SVG) || !(group instanceof Element))
    throw new Error('route lines need an SVG renderer');
  return group;
}
