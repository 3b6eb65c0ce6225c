import { shallowRef, type ShallowRef } from 'vue';
import type { RouteRequest, RouteSet, RouteSetLines } from '../../shared/index.ts';

/** The session keys with what each holds, under the names the screens have always used. */
export interface SessionValues {
  /** Start and destination as the search was submitted. */
  start_location: string;
  dest_location: string;
  /** The search as sent, which the sweep asks again at later times. */
  request: RouteRequest;
  /** The searched time as a trip time string: one of them, the other null. */
  originTime: string | null;
  destinationTime: string | null;
  /** The RouteSet of the last search (0 while one is under way); the results screen stores it back. */
  result: RouteSet | 0;
  /** The lines of the rides of `result`, one list per route, written with it by the search. */
  lines: RouteSetLines;
  /** Position of the route the single route screen shows. */
  index: number;
  /** The address of the last position lookup, or its failure text. */
  location: string;
}
export type SessionKey = keyof SessionValues;

const DATE_TAG = '$tarvoDate';

/** JSON with date-time values tagged so they come back as Date objects. */
export function serialise(value: unknown): string {
  // JSON.stringify asks every Date for its toJSON; answering with the tag there lets the native walk do
  // the tagging. A replacer function (or a walk of our own over the records beforehand) made the write of
  // a RouteSet (a few thousand records, on every search and every results draw) several times slower.
  const owners = toJsonOwners();
  const own = owners.map((owner) => Object.getOwnPropertyDescriptor(owner, 'toJSON')!);
  owners.forEach((owner, i) => Object.defineProperty(owner, 'toJSON', { ...own[i], value: dateTag }));
  try {
    return JSON.stringify(value);
  } finally {
    owners.forEach((owner, i) => Object.defineProperty(owner, 'toJSON', own[i]));
  }
}

function dateTag(this: Date): { [DATE_TAG]: number } {
  return { [DATE_TAG]: this.getTime() };
}

/**
 * The prototypes on the way from Date's up that have a toJSON of their own: the global Date may be a
 * stand-in (a test's clock) whose Dates, and those made before it came, take their toJSON from further up.
 */
function toJsonOwners(): object[] {
  const owners: object[] = [];
  for (
    let proto: object | null = Date.prototype;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  )
    if (Object.hasOwn(proto, 'toJSON')) owners.push(proto);
  return owners;
}

export function deserialise(text: string): unknown {
  // Parsed plainly and walked only where a date-time value was written: a reviver function makes the
  // parse of a large RouteSet several times slower, and the route screens read it on every draw.
  const value: unknown = JSON.parse(text);
  return text.includes(`"${DATE_TAG}"`) ? revive(value) : value;
}

/** Replaces each tagged object by its Date, bottom-up, as a reviver would. */
function revive(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const child = record[key];
    const revived = revive(child);
    // JSON.parse made every key an own data property ("__proto__" too), so this assigns no prototype.
    if (revived !== child) record[key] = revived;
  }
  return DATE_TAG in record ? new Date(record[DATE_TAG] as number) : record;
}

/**
 * A per-run store of named values. Values are held as serialised copies of plain data (date-time values
 * included), so a reader's changes reach others only when set again; setting a key to a value equal as
 * serialised data changes nothing and wakes no reader.
 */
export function createSession<Values extends object>() {
  type Key = keyof Values & string;
  const held = new Map<string, string>();
  const versions = new Map<string, ShallowRef<number>>();
  const version = (key: string): ShallowRef<number> => {
    let ref = versions.get(key);
    if (!ref) versions.set(key, (ref = shallowRef(0)));
    return ref;
  };
  return {
    /** A fresh copy of the value under key; undefined while the key was never set. */
    get<K extends Key>(key: K): Values[K] | undefined {
      void version(key).value; // registers the reader for redraws
      const text = held.get(key);
      return text === undefined ? undefined : (deserialise(text) as Values[K]);
    },

    set<K extends Key>(key: K, value: Values[K] | undefined): void {
      const text = value === undefined ? undefined : serialise(value);
      if (held.get(key) === text) return;
      if (text === undefined) held.delete(key);
      else held.set(key, text);
      version(key).value++;
    },

    /** Forgets every key; used by tests to start a fresh run. */
    clearAll(): void {
      for (const key of held.keys()) version(key).value++;
      held.clear();
    },
  };
}

/** The session state of the app, its keys those of SessionValues. */
export const Session = createSession<SessionValues>();
