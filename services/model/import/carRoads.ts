import type { CarRoadClass } from '../roadClass.ts';
import type { OsmTags } from './osm.ts';

/**
 * Which OpenStreetMap ways a car may drive and how: class, directions, speed limits, access. German rules
 * where the law sets a default (the data is of Baden-Württemberg).
 */

const highwayClass: Record<string, { cls: CarRoadClass; link?: true }> = {
  motorway: { cls: 'motorway' },
  motorway_link: { cls: 'motorway', link: true },
  trunk: { cls: 'trunk' },
  trunk_link: { cls: 'trunk', link: true },
  primary: { cls: 'primary' },
  primary_link: { cls: 'primary', link: true },
  secondary: { cls: 'secondary' },
  secondary_link: { cls: 'secondary', link: true },
  tertiary: { cls: 'tertiary' },
  tertiary_link: { cls: 'tertiary', link: true },
  unclassified: { cls: 'unclassified' },
  residential: { cls: 'residential' },
  living_street: { cls: 'living_street' },
  service: { cls: 'service' },
  road: { cls: 'unclassified' },
};

/** Service roads that are not for ordinary driving. */
const closedServices = new Set(['emergency_access']);

// Legal speed limits in km/h.
/** StVO § 3 Abs. 3 Nr. 1: inside built-up areas. */
const URBAN = 50;
/** StVO § 3 Abs. 3 Nr. 2 c: outside built-up areas (cars). */
const RURAL = 100;
/**
 * Motorways have no general limit; the advisory speed is 130 km/h (Autobahn-Richtgeschwindigkeits-Verordnung
 * of 21 November 1978), which stands for "none" here.
 */
const NO_LIMIT = 130;
/** Zeichen 274.1 (StVO Anlage 2): a 30 zone. */
const ZONE30 = 30;
/**
 * Zeichen 325.1 (StVO Anlage 3): walking pace; OLG Naumburg, 21 March 2017, 2 Ws 45/17: more than 10 km/h is
 * no longer walking pace.
 */
const WALK = 10;
/** Zeichen 244.1 (StVO Anlage 2): a cycle street, at most 30 km/h. */
const CYCLE_STREET = 30;

/** Speed limits of the German zone codes that maxspeed, source:maxspeed, maxspeed:type and zone:traffic use. */
const zoneSpeeds: Record<string, number> = {
  'DE:urban': URBAN,
  'DE:rural': RURAL,
  'DE:motorway': NO_LIMIT,
  'DE:zone30': ZONE30,
  'DE:zone:30': ZONE30,
  'DE:living_street': WALK,
  'DE:bicycle_road': CYCLE_STREET,
};

/**
 * Limit where a way says nothing about its speed: the class's legal default outside built-up areas (streets
 * for homes and services are taken as inside; see builtUpDefault for the rest).
 */
const classDefault: Record<CarRoadClass, number> = {
  motorway: NO_LIMIT,
  trunk: RURAL,
  primary: RURAL,
  secondary: RURAL,
  tertiary: RURAL,
  unclassified: RURAL,
  residential: URBAN,
  living_street: WALK,
  service: URBAN,
};

/**
 * The classes whose untagged limit is the urban one where they run through a built-up area: StVO § 3 Abs. 3
 * Nr. 1 sets 50 km/h there for every road. Motorways and trunk roads keep their defaults: trunk is what
 * German mapping tags motorway-like Kraftfahrstraßen, which mostly pass towns by, often beside their
 * industrial land. So do the classes whose default is no higher than the urban one.
 */
const builtUpDefault: Partial<Record<CarRoadClass, number>> = {
  primary: URBAN,
  secondary: URBAN,
  tertiary: URBAN,
  unclassified: URBAN,
};

/** A maxspeed value in km/h: a number (km/h, or mph with the unit), "none", "walk" or a zone code. */
export function parseSpeed(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = value.split(';')[0].trim();
  if (text === 'none') return NO_LIMIT;
  if (text === 'walk') return WALK;
  if (text in zoneSpeeds) return zoneSpeeds[text];
  const match = /^(\d+(?:\.\d+)?)\s*(mph|km\/h|kmh)?$/.exec(text);
  if (!match) return undefined;
  const speed = Number(match[1]) * (match[2] === 'mph' ? 1.609344 : 1);
  return speed > 0 ? Math.round(speed) : undefined;
}

/** A limit that holds at certain times: daily from `from` to `to` (minutes of the day; past midnight when to < from). */
export interface ConditionalSpeed {
  speed: number;
  /** Days it holds on, Monday bit 0 … Sunday bit 6. */
  days: number;
  from: number;
  to: number;
}

const dayNames = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
const ALL_DAYS = 0x7f;

function parseDays(text: string): number | undefined {
  let mask = 0;
  for (const part of text.split(',')) {
    const [first, last = first] = part.trim().split('-');
    const a = dayNames.indexOf(first);
    const b = dayNames.indexOf(last);
    if (a < 0 || b < 0) return undefined;
    for (let d = a; ; d = (d + 1) % 7) {
      mask |= 1 << d;
      if (d === b) break;
    }
  }
  return mask;
}

/**
 * maxspeed:conditional of the form "120 @ (19:00-06:00)" or "30 @ (Mo-Fr 07:00-18:00)": the first condition
 * that is a time window (other conditions, such as wet roads or weights, do not apply to a car's schedule).
 */
export function parseConditionalSpeed(value: string | undefined): ConditionalSpeed | undefined {
  if (!value) return undefined;
  for (const part of value.split(';')) {
    const match =
      /^\s*([^@]+?)\s*@\s*\(?\s*(?:([A-Za-z,-]+)\s+)?(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*\)?\s*$/.exec(
        part,
      );
    if (!match) continue;
    const speed = parseSpeed(match[1]);
    const days = match[2] ? parseDays(match[2]) : ALL_DAYS;
    if (speed === undefined || days === undefined) continue;
    const from = Number(match[3]) * 60 + Number(match[4]);
    const to = Number(match[5]) * 60 + Number(match[6]);
    if (from > 1440 || to > 1440 || from === to) continue;
    return { speed, days, from, to };
  }
  return undefined;
}

export type Access = 'yes' | 'destination' | 'no';

const accessValue: Record<string, Access> = {
  yes: 'yes',
  permissive: 'yes',
  designated: 'yes',
  public: 'yes',
  destination: 'destination',
  customers: 'destination',
  no: 'no',
  private: 'no',
  agricultural: 'no',
  agriculture: 'no',
  forestry: 'no',
  'agricultural;forestry': 'no',
  delivery: 'no',
  bus: 'no',
  psv: 'no',
  emergency: 'no',
};

/** Car access: the most specific of motorcar, motor_vehicle, vehicle and access that is set decides. */
export function carAccess(tags: OsmTags): Access {
  for (const key of ['motorcar', 'motor_vehicle', 'vehicle', 'access']) {
    const value = tags[key];
    if (value !== undefined && value in accessValue) return accessValue[value];
  }
  return 'yes';
}

export interface CarWayRules {
  cls: CarRoadClass;
  link: boolean;
  forward: boolean;
  backward: boolean;
  /** Speed limit in km/h in the way's direction and against it. */
  speedForward: number;
  speedBackward: number;
  conditional?: ConditionalSpeed;
  /**
   * The limits inside a built-up area, where they differ from those above: on a way that states no limit
   * (in either direction) and is of a class whose default is lower in town.
   */
  builtUpSpeed?: { forward: number; backward: number };
  /** Only for trips that start or end on it. */
  destinationOnly: boolean;
  name?: string;
  ref?: string;
}

export interface CarRuleOptions {
  /** Keep ways whatever their access tags say (for comparisons with engines that do not read them). */
  ignoreAccess?: boolean;
}

/** How a car may use a way, or null when it may not. */
export function carWayRules(tags: OsmTags | undefined, options: CarRuleOptions = {}): CarWayRules | null {
  if (!tags) return null;
  const kind = highwayClass[tags.highway ?? ''];
  if (!kind || tags.area === 'yes') return null;
  if (kind.cls === 'service' && closedServices.has(tags.service ?? '')) return null;
  const access = options.ignoreAccess ? 'yes' : carAccess(tags);
  if (access === 'no') return null;

  const oneway = tags['oneway'];
  if (oneway === 'reversible' || oneway === 'alternating') return null;
  const implied =
    tags.junction === 'roundabout' || tags.junction === 'circular' || (kind.cls === 'motorway' && !kind.link)
      ? 'yes'
      : 'no';
  const direction =
    oneway === '-1' || oneway === 'reverse' ? -1 : ['yes', 'true', '1'].includes(oneway ?? implied) ? 1 : 0;

  const tagged =
    parseSpeed(tags.maxspeed) ??
    parseSpeed(tags['source:maxspeed']) ??
    parseSpeed(tags['maxspeed:type']) ??
    parseSpeed(tags['zone:traffic']);
  const base = tagged ?? classDefault[kind.cls];
  const forwardTag = parseSpeed(tags['maxspeed:forward']);
  const backwardTag = parseSpeed(tags['maxspeed:backward']);
  // A tunnel passes under the land above it, not through the town's streets.
  const tunnel = tags.tunnel !== undefined && tags.tunnel !== 'no';
  const urban = tagged === undefined && !tunnel ? builtUpDefault[kind.cls] : undefined;
  const builtUpSpeed =
    urban !== undefined && (forwardTag === undefined || backwardTag === undefined)
      ? { forward: forwardTag ?? urban, backward: backwardTag ?? urban }
      : undefined;
  const conditional = parseConditionalSpeed(tags['maxspeed:conditional']);
  return {
    cls: kind.cls,
    link: kind.link ?? false,
    forward: direction >= 0,
    backward: direction <= 0,
    speedForward: forwardTag ?? base,
    speedBackward: backwardTag ?? base,
    ...(conditional ? { conditional } : {}),
    ...(builtUpSpeed ? { builtUpSpeed } : {}),
    destinationOnly: access === 'destination',
    ...(tags.name ? { name: tags.name } : {}),
    ...(tags.ref ? { ref: tags.ref } : {}),
  };
}

export interface TurnRestrictionRule {
  from: number;
  via: number;
  to: number;
  /** only_*: from the from-way at the via node the to-way is the one way on; no_*: the to-way is barred. */
  only: boolean;
}

/** A turn restriction over a via node (restriction or restriction:motorcar), or null for anything else. */
export function turnRestriction(
  members: Array<{ type: string; ref: number; role: string }>,
  tags: OsmTags | undefined,
): TurnRestrictionRule | null {
  if (tags?.type !== 'restriction') return null;
  const kind = tags['restriction:motorcar'] ?? tags.restriction;
  if (!kind || (!kind.startsWith('no_') && !kind.startsWith('only_'))) return null;
  const except = tags.except?.split(';').map((s) => s.trim()) ?? [];
  if (except.includes('motorcar') || except.includes('motor_vehicle')) return null;
  const from = members.filter((m) => m.role === 'from' && m.type === 'way');
  const via = members.filter((m) => m.role === 'via');
  const to = members.filter((m) => m.role === 'to' && m.type === 'way');
  if (from.length !== 1 || to.length !== 1 || via.length !== 1 || via[0].type !== 'node') return null;
  return { from: from[0].ref, via: via[0].ref, to: to[0].ref, only: kind.startsWith('only_') };
}
