import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  areaKinds,
  latitudeOf,
  mapRoadClasses,
  metresPerPixel,
  railKinds,
  TILE_SIZE,
  waterwayKinds,
} from '../model/index.ts';
import { labelsOfTile, type PlacedLabel } from './labelPlan.ts';
import {
  AREA_COLOURS,
  AREA_ORDER,
  BUILDING_ZOOM,
  COLOURS,
  MIN_AREA_PX,
  ROAD_ORDER,
  ROAD_STYLES,
  casingWidth,
  railWidth,
  roadWidth,
  waterwayWidth,
} from './mapStyle.ts';
import type { AreaSet, FeatureSet, TileModel } from './tileModel.ts';

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  /** 2 for the double-resolution tiles of high-density screens. */
  scale: 1 | 2;
}

/**
 * Encoding takes most of a tile's time: the fastest zlib level with the "up" row filter (a map's rows
 * repeat) encodes a tile some 2.5 times faster than the defaults, for files about a sixth larger.
 */
const PNG = { compressionLevel: 1, filters: 0x20 } as const;

/** Wide lines, station marks and names reach into a tile from features this far outside it (px). */
const MARGIN = 32;

/** Draws one tile of the model and gives it as PNG. */
export async function renderTile(model: TileModel, { z, x, y, scale }: TileAddress): Promise<Buffer> {
  const size = TILE_SIZE * scale;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  const k = 2 ** z;
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  const view = new View(ctx, k, originX, originY, scale);
  const metresPerPx = metresPerPixel(latitudeOf((originY + TILE_SIZE / 2) / k), z);

  // Land use, then water on it.
  const areas = view.find(model.areas);
  for (const kind of AREA_ORDER) {
    const index = areaKinds.indexOf(kind);
    ctx.fillStyle = AREA_COLOURS[kind];
    view.fill(model.areas, areas, (i) => model.areas.kind[i] === index && view.bigEnough(model.areas, i));
  }
  const waterways = view.find(model.waterways);
  ctx.strokeStyle = COLOURS.water;
  for (const i of waterways) {
    const width = waterwayWidth(
      waterwayKinds[model.waterways.kind[i]],
      z,
      metresPerPx,
      model.waterways.width[i],
    );
    if (width === 0) continue;
    ctx.lineWidth = width;
    view.stroke(model.waterways, [i], () => true);
  }

  if (z >= BUILDING_ZOOM) {
    const buildings = view.find(model.buildings);
    ctx.fillStyle = COLOURS.building;
    view.fill(model.buildings, buildings, () => true);
    if (z > BUILDING_ZOOM) {
      ctx.strokeStyle = COLOURS.buildingLine;
      ctx.lineWidth = 0.7;
      view.stroke(model.buildings, buildings, () => true);
    }
  }

  const roads = view.find(model.roads);
  const rail = view.find(model.rail);
  // Under the ground first and paler, then the ground, then bridges over everything.
  for (const level of [-1, 0, 1]) {
    ctx.globalAlpha = level === -1 ? 0.45 : 1;
    drawRoads(
      ctx,
      view,
      model.roads,
      roads.filter((i) => model.roads.level[i] === level),
      z,
    );
    drawRail(
      ctx,
      view,
      model.rail,
      rail.filter((i) => model.rail.level[i] === level),
      z,
    );
  }
  ctx.globalAlpha = 1;

  drawStations(ctx, model, view, z);
  drawLabels(ctx, labelsOfTile(model, z, x, y), originX, originY);
  return canvas.encode('png', PNG);
}

/** The tile's window on the world, in pixels of its zoom; paths are thinned to what the tile can show. */
class View {
  /** Points closer than this (px) to the last one drawn add nothing to a line. */
  private readonly step: number;

  constructor(
    readonly ctx: SKRSContext2D,
    readonly k: number,
    readonly originX: number,
    readonly originY: number,
    scale: number,
  ) {
    this.step = 0.5 / scale;
  }

  /** The features of a set that reach into the tile, in the order they were added. */
  find(set: FeatureSet): number[] {
    const m = MARGIN / this.k;
    return set.index
      .search(
        this.originX / this.k - m,
        this.originY / this.k - m,
        (this.originX + TILE_SIZE) / this.k + m,
        (this.originY + TILE_SIZE) / this.k + m,
      )
      .filter((i) => i < set.size)
      .sort((a, b) => a - b);
  }

  bigEnough(set: AreaSet, i: number): boolean {
    const w = (set.box[4 * i + 2] - set.box[4 * i]) * this.k;
    const h = (set.box[4 * i + 3] - set.box[4 * i + 1]) * this.k;
    return Math.max(w, h) >= MIN_AREA_PX;
  }

  private trace(set: FeatureSet, i: number, close: boolean): void {
    const { ctx, k, originX, originY, step } = this;
    for (let r = set.ringStart[i]; r < set.ringStart[i + 1]; r++) {
      const from = set.pointStart[r];
      const to = set.pointStart[r + 1];
      if (to - from < 2) continue;
      let lx = set.coords[2 * from] * k - originX;
      let ly = set.coords[2 * from + 1] * k - originY;
      ctx.moveTo(lx, ly);
      for (let p = from + 1; p < to; p++) {
        const px = set.coords[2 * p] * k - originX;
        const py = set.coords[2 * p + 1] * k - originY;
        if (p < to - 1 && Math.abs(px - lx) < step && Math.abs(py - ly) < step) continue;
        ctx.lineTo(px, py);
        [lx, ly] = [px, py];
      }
      if (close) ctx.closePath();
    }
  }

  /** Fills the chosen features as one path, by the even-odd rule (inner rings are holes). */
  fill(set: FeatureSet, ids: number[], choose: (i: number) => boolean): void {
    if (this.traceChosen(set, ids, choose, true)) this.ctx.fill('evenodd');
  }

  /** Strokes the chosen features as one path in the current style. */
  stroke(set: FeatureSet, ids: number[], choose: (i: number) => boolean): void {
    if (this.traceChosen(set, ids, choose, false)) this.ctx.stroke();
  }

  /** Begins a path of the chosen features; whether it holds any. */
  private traceChosen(
    set: FeatureSet,
    ids: number[],
    choose: (i: number) => boolean,
    close: boolean,
  ): boolean {
    this.ctx.beginPath();
    let any = false;
    for (const i of ids)
      if (choose(i)) {
        this.trace(set, i, close);
        any = true;
      }
    return any;
  }
}

function drawRoads(ctx: SKRSContext2D, view: View, roads: FeatureSet, ids: number[], z: number): void {
  if (ids.length === 0) return;
  const casing = casingWidth(z);
  for (const pass of ['casing', 'fill'] as const) {
    for (const roadClass of ROAD_ORDER) {
      const style = ROAD_STYLES[roadClass];
      if (pass === 'casing' && (!style.casing || casing === 0)) continue;
      const index = mapRoadClasses.indexOf(roadClass);
      for (const link of [false, true]) {
        const width = roadWidth(roadClass, z, link);
        if (width === 0) continue;
        ctx.strokeStyle = pass === 'casing' ? style.casing! : style.fill;
        ctx.lineWidth = pass === 'casing' ? width + casing : width;
        ctx.setLineDash(pass === 'fill' && style.dash ? style.dash : []);
        view.stroke(roads, ids, (i) => roads.kind[i] === index && (roads.minor[i] === 1) === link);
      }
    }
  }
  ctx.setLineDash([]);
}

function drawRail(ctx: SKRSContext2D, view: View, rail: FeatureSet, ids: number[], z: number): void {
  if (ids.length === 0) return;
  for (const minor of [true, false]) {
    for (const kind of railKinds) {
      const index = railKinds.indexOf(kind);
      const width = railWidth(kind, minor, z);
      if (width === 0) continue;
      const choose = (i: number) => rail.kind[i] === index && (rail.minor[i] === 1) === minor;
      const train = kind === 'rail' || kind === 'narrow_gauge';
      ctx.strokeStyle = train ? COLOURS.rail : COLOURS.tram;
      ctx.lineWidth = width;
      view.stroke(rail, ids, choose);
      if (train && !minor && z >= 14) {
        // The white dashes of a railway line.
        ctx.strokeStyle = COLOURS.railDash;
        ctx.lineWidth = width / 2.5;
        ctx.setLineDash([6, 6]);
        view.stroke(rail, ids, choose);
        ctx.setLineDash([]);
      }
    }
  }
}

function drawStations(ctx: SKRSContext2D, model: TileModel, view: View, z: number): void {
  if (z < 12) return;
  const m = MARGIN / view.k;
  const ids = model.stationIndex.range(
    view.originX / view.k - m,
    view.originY / view.k - m,
    (view.originX + TILE_SIZE) / view.k + m,
    (view.originY + TILE_SIZE) / view.k + m,
  );
  ctx.fillStyle = COLOURS.stationFill;
  ctx.strokeStyle = COLOURS.stationStroke;
  ctx.lineWidth = 1.5;
  for (const i of ids.sort((a, b) => a - b)) {
    const s = model.stations[i];
    if (!s || (s.kind === 'tram' && z < 14)) continue;
    const r = s.kind === 'rail' ? (z >= 15 ? 5 : 3.5) : z >= 16 ? 4 : 2.5;
    ctx.beginPath();
    ctx.arc(s.x * view.k - view.originX, s.y * view.k - view.originY, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
}

function drawLabels(ctx: SKRSContext2D, labels: PlacedLabel[], originX: number, originY: number): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = COLOURS.halo;
  ctx.lineWidth = 3;
  const reach = (l: PlacedLabel) =>
    l.box[2] > originX &&
    l.box[0] < originX + TILE_SIZE &&
    l.box[3] > originY &&
    l.box[1] < originY + TILE_SIZE;
  for (const label of labels) {
    if (!reach(label)) continue;
    ctx.font = label.style.font;
    ctx.fillStyle = label.style.colour;
    const marks = label.glyphs ?? [{ text: label.text, x: label.x, y: label.y, angle: 0 }];
    // Halos of all letters first, so that no halo covers a neighbouring letter.
    for (const pass of ['halo', 'text'] as const)
      for (const g of marks) {
        ctx.save();
        ctx.translate(g.x - originX, g.y - originY);
        if (g.angle) ctx.rotate(g.angle);
        if (pass === 'halo') ctx.strokeText(g.text, 0, 0);
        else ctx.fillText(g.text, 0, 0);
        ctx.restore();
      }
  }
}
