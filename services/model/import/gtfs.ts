/**
 * Reads a GTFS feed, either a folder of .txt files or a .zip of them, into typed rows. Only the files and columns
 * the trip planner uses are read; unknown columns are ignored so that any operator's feed loads. A row that does
 * not fit its file's schema is skipped and counted (the first few with their reason); a feed without one of the
 * files every feed must have is refused, naming the file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { unzipSync, strFromU8 } from 'fflate';
import { z } from 'zod';

const text = z.string().default('');
const optionalNumber = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : Number(v)))
  .refine((v) => v === undefined || Number.isFinite(v), 'not a number');

/** GTFS times may pass 24:00:00 for trips after midnight, and may lack the leading zero of the hour. */
export function gtfsSeconds(value: string): number {
  const match = /^\s*(\d{1,3}):(\d{2}):(\d{2})\s*$/.exec(value);
  if (!match) return Number.NaN;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

const time = z.string().transform((v, ctx) => {
  const seconds = gtfsSeconds(v);
  if (Number.isNaN(seconds)) {
    ctx.addIssue({ code: 'custom', message: `bad time "${v}"` });
    return z.NEVER;
  }
  return seconds;
});
const optionalTime = z
  .string()
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v.trim() === '') return undefined;
    const seconds = gtfsSeconds(v);
    if (Number.isNaN(seconds)) {
      ctx.addIssue({ code: 'custom', message: `bad time "${v}"` });
      return z.NEVER;
    }
    return seconds;
  });
const date = z.string().regex(/^\d{8}$/, 'date must be YYYYMMDD');
/** A coordinate, or NaN where the feed leaves it empty (allowed for entrances, nodes and boarding areas). */
const coordinate = (limit: number) =>
  z
    .string()
    .optional()
    .refine((v) => v === undefined || v.trim() === '' || Math.abs(Number(v)) <= limit, 'not a coordinate')
    .transform((v) => (v === undefined || v.trim() === '' ? Number.NaN : Number(v)));
/** An enumerated number column whose empty value means its default. */
const choice = (max: number, empty = 0) =>
  z
    .string()
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? empty : Number(v)))
    .refine((v) => Number.isInteger(v) && v >= 0 && v <= max, `not one of 0 to ${max}`);
const flag = z.enum(['0', '1']).transform((v) => v === '1');

export const GtfsStop = z
  .object({
    stop_id: z.string().min(1),
    stop_name: text,
    stop_desc: text,
    stop_lat: coordinate(90),
    stop_lon: coordinate(180),
    location_type: text,
    parent_station: text,
    platform_code: text,
  })
  // Stops, stations and entrances stand somewhere; generic nodes and boarding areas may leave it open.
  .refine(
    (s) =>
      ['3', '4'].includes(s.location_type) || (Number.isFinite(s.stop_lat) && Number.isFinite(s.stop_lon)),
    { message: 'has no position', path: ['stop_lat'] },
  );
export const GtfsRoute = z.object({
  route_id: z.string().min(1),
  agency_id: text,
  route_short_name: text,
  route_long_name: text,
  route_type: z.coerce.number().int(),
});
export const GtfsTrip = z.object({
  route_id: z.string().min(1),
  service_id: z.string().min(1),
  trip_id: z.string().min(1),
  trip_headsign: text,
  direction_id: text,
  block_id: text,
});
export const GtfsStopTime = z.object({
  trip_id: z.string().min(1),
  arrival_time: optionalTime,
  departure_time: optionalTime,
  stop_id: z.string().min(1),
  stop_sequence: z.coerce.number().int(),
  /** 0 regular, 1 none, 2 phone the agency, 3 ask the driver. */
  pickup_type: choice(3),
  drop_off_type: choice(3),
});
export const GtfsFrequency = z.object({
  trip_id: z.string().min(1),
  start_time: time,
  end_time: time,
  headway_secs: z.coerce.number().int().positive(),
  exact_times: optionalNumber,
});
export const GtfsCalendar = z.object({
  service_id: z.string().min(1),
  monday: flag,
  tuesday: flag,
  wednesday: flag,
  thursday: flag,
  friday: flag,
  saturday: flag,
  sunday: flag,
  start_date: date,
  end_date: date,
});
export const GtfsCalendarDate = z.object({
  service_id: z.string().min(1),
  date,
  exception_type: z.enum(['1', '2']),
});
export const GtfsAgency = z.object({ agency_id: text, agency_name: text });
/** 0 recommended, 1 timed, 2 minimum time, 3 not possible, 4 stay seated, 5 stay-seated not allowed. */
export const GtfsTransfer = z
  .object({
    from_stop_id: text,
    to_stop_id: text,
    from_route_id: text,
    to_route_id: text,
    from_trip_id: text,
    to_trip_id: text,
    transfer_type: choice(5),
    min_transfer_time: optionalNumber,
  })
  .refine((t) => t.transfer_type >= 4 || (t.from_stop_id !== '' && t.to_stop_id !== ''), {
    message: 'names no stop',
    path: ['from_stop_id'],
  })
  .refine((t) => t.transfer_type < 4 || (t.from_trip_id !== '' && t.to_trip_id !== ''), {
    message: 'names no trip',
    path: ['from_trip_id'],
  });

export type GtfsStop = z.infer<typeof GtfsStop>;
export type GtfsRoute = z.infer<typeof GtfsRoute>;
export type GtfsTrip = z.infer<typeof GtfsTrip>;
export type GtfsStopTime = z.infer<typeof GtfsStopTime>;
export type GtfsFrequency = z.infer<typeof GtfsFrequency>;
export type GtfsCalendar = z.infer<typeof GtfsCalendar>;
export type GtfsCalendarDate = z.infer<typeof GtfsCalendarDate>;
export type GtfsAgency = z.infer<typeof GtfsAgency>;
export type GtfsTransfer = z.infer<typeof GtfsTransfer>;

/** Rows of the feed left out for not fitting their file's schema. */
export interface SkippedRows {
  count: number;
  /** "file row n: column reason" of the first few. */
  first: string[];
}

export interface GtfsFeed {
  agencies: GtfsAgency[];
  stops: GtfsStop[];
  routes: GtfsRoute[];
  trips: GtfsTrip[];
  stopTimes: GtfsStopTime[];
  frequencies: GtfsFrequency[];
  calendar: GtfsCalendar[];
  calendarDates: GtfsCalendarDate[];
  transfers: GtfsTransfer[];
  skipped: SkippedRows;
}

interface FeedFiles {
  has(name: string): boolean;
  /** The file's text, or undefined when the feed has no such file. */
  read(name: string): string | undefined;
}

function folderFiles(dir: string): FeedFiles {
  return {
    has: (name) => existsSync(path.join(dir, name)),
    read: (name) => {
      try {
        return readFileSync(path.join(dir, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
  };
}

/** The zip's feed files, or only those named in `only` (the rest stay compressed, never read). */
function zipFiles(file: string, only?: ReadonlySet<string>): FeedFiles {
  const entries = unzipSync(readFileSync(file), {
    // Feeds sometimes nest their files in one folder; keep only the .txt entries, and not the drawn shapes.
    filter: (entry) => {
      const name = path.posix.basename(entry.name);
      return entry.name.endsWith('.txt') && name !== 'shapes.txt' && (!only || only.has(name));
    },
  });
  const byName = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(entries)) byName.set(path.posix.basename(name), data);
  return {
    has: (name) => byName.has(name),
    read: (name) => {
      const data = byName.get(name);
      return data === undefined ? undefined : strFromU8(data);
    },
  };
}

const FIRST_REASONS = 5;

function readTable<T extends z.ZodObject>(
  files: FeedFiles,
  name: string,
  schema: T,
  required: boolean,
  skipped: SkippedRows,
): z.infer<T>[] {
  const content = files.read(name);
  if (content === undefined) {
    if (required) throw new Error(`GTFS feed lacks ${name}`);
    return [];
  }
  const wanted = new Set(Object.keys(schema.shape));
  let row = 1;
  return parse(content, {
    // Columns the planner does not read are dropped while parsing: big feeds carry many.
    columns: (header: string[]) => header.map((h) => (wanted.has(h.trim()) ? h.trim() : false)),
    bom: true,
    skip_empty_lines: true,
    relax_column_count: true,
    trim: true,
    on_record: (record: Record<string, string>) => {
      row++;
      const result = schema.safeParse(record);
      if (result.success) return result.data;
      const issue = result.error.issues[0];
      skipped.count++;
      if (skipped.first.length < FIRST_REASONS)
        skipped.first.push(
          `${name} row ${row}: ${issue.path.join('.')} ${issue.message}`.replace(/\s+/g, ' '),
        );
      return null;
    },
  }) as z.infer<T>[];
}

/**
 * Only the stops of a feed, for those who need no timetable (the geocoder): its stop times, the bulk of a
 * region's feed, are not read. Rows are checked and left out as `loadGtfs` does.
 */
export function loadGtfsStops(source: string): GtfsStop[] {
  const files = statSync(source).isDirectory()
    ? folderFiles(source)
    : zipFiles(source, new Set(['stops.txt']));
  return readTable(files, 'stops.txt', GtfsStop, true, { count: 0, first: [] });
}

/**
 * Loads a feed from a folder or a zip file. Throws when a file every feed needs is missing; rows that do not fit
 * are left out and counted in `skipped`.
 */
export function loadGtfs(source: string): GtfsFeed {
  const files = statSync(source).isDirectory() ? folderFiles(source) : zipFiles(source);
  const skipped: SkippedRows = { count: 0, first: [] };
  const table = <T extends z.ZodObject>(name: string, schema: T, required: boolean) =>
    readTable(files, name, schema, required, skipped);
  for (const name of ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt']) {
    if (!files.has(name)) throw new Error(`GTFS feed lacks ${name}`);
  }
  if (!files.has('calendar.txt') && !files.has('calendar_dates.txt')) {
    throw new Error('GTFS feed lacks both calendar.txt and calendar_dates.txt');
  }
  return {
    agencies: table('agency.txt', GtfsAgency, false),
    stops: table('stops.txt', GtfsStop, true),
    routes: table('routes.txt', GtfsRoute, true),
    trips: table('trips.txt', GtfsTrip, true),
    stopTimes: table('stop_times.txt', GtfsStopTime, true),
    frequencies: table('frequencies.txt', GtfsFrequency, false),
    calendar: table('calendar.txt', GtfsCalendar, false),
    calendarDates: table('calendar_dates.txt', GtfsCalendarDate, false),
    transfers: table('transfers.txt', GtfsTransfer, false),
    skipped,
  };
}
