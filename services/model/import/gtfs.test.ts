import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { gtfsSeconds, loadGtfs, loadGtfsStops } from './gtfs.ts';
import { BUILT_IN_GTFS as builtInFeed } from '../settings.ts';

const tmp = () => mkdtempSync(path.join(os.tmpdir(), 'gtfs-'));

const MINIMAL: Record<string, string> = {
  'stops.txt': '\uFEFFstop_id,stop_name,stop_lat,stop_lon\nA,"Halt A, Nord",48.7,9.1\nB,Halt B,48.8,9.2\n',
  'routes.txt': 'route_id,route_short_name,route_type\nR,S1,2\n',
  'trips.txt': 'route_id,service_id,trip_id\nR,ALL,T\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\nT,8:00:00,8:00:00,A,1\nT,25:10:00,25:10:00,B,2\n',
  'calendar_dates.txt': 'service_id,date,exception_type\nALL,20250310,1\n',
};

function writeFeed(files: Record<string, string>): string {
  const dir = tmp();
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('loadGtfs', () => {
  it('reads the same feed from a folder and from a zip whose files sit in a subfolder', () => {
    const zip = path.join(tmp(), 'feed.zip');
    const entries = Object.fromEntries(
      readdirSync(builtInFeed)
        .filter((name) => name.endsWith('.txt'))
        .map((name) => [`gtfs/${name}`, strToU8(readFileSync(path.join(builtInFeed, name), 'utf8'))]),
    );
    writeFileSync(zip, zipSync(entries));
    const fromFolder = loadGtfs(builtInFeed);
    expect(loadGtfs(zip)).toEqual(fromFolder);
    // The stops alone (what the geocoder reads) are the feed's stops, from either.
    expect(loadGtfsStops(zip)).toEqual(fromFolder.stops);
    expect(loadGtfsStops(builtInFeed)).toEqual(fromFolder.stops);
    expect(fromFolder.stops.length).toBeGreaterThan(150);
    expect(fromFolder.frequencies.length).toBeGreaterThan(100);
  });

  it('reads a byte order mark, quoted fields, hours past 24 and hours without a leading zero', () => {
    const feed = loadGtfs(writeFeed(MINIMAL));
    expect(feed.stops[0]).toMatchObject({ stop_id: 'A', stop_name: 'Halt A, Nord', stop_lat: 48.7 });
    expect(feed.stopTimes.map((st) => st.departure_time)).toEqual([8 * 3600, 25 * 3600 + 600]);
    expect(feed.calendar).toEqual([]);
  });

  const withFiles = (change: Record<string, string | undefined>) =>
    writeFeed(
      Object.fromEntries(
        Object.entries({ ...MINIMAL, ...change }).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      ),
    );

  it.each([
    ['stops.txt', undefined],
    ['routes.txt', undefined],
    ['trips.txt', undefined],
    ['stop_times.txt', undefined],
    ['both calendar.txt and calendar_dates.txt', { 'calendar_dates.txt': undefined }],
  ])('refuses a feed that lacks %s, naming it', (name, change) => {
    expect(() => loadGtfs(withFiles(change ?? { [name]: undefined }))).toThrow(`GTFS feed lacks ${name}`);
  });

  it('skips the rows that do not fit, counting them and keeping the first reasons', () => {
    const folder = withFiles({
      'stops.txt':
        'stop_id,stop_name,stop_lat,stop_lon,location_type\nA,a,48.7,9.1,0\nB,b,north,9.1,0\nC,c,,,0\nN,node,,,3\n',
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type\n' +
        'T,8:00:00,8:00:00,A,1,\nT,8h,8h,B,2,\nT,8:10:00,8:10:00,N,3,7\nT,8:20:00,8:20:00,N,4,1\n',
      'transfers.txt': 'from_stop_id,to_stop_id,transfer_type,from_trip_id,to_trip_id\nA,N,2,,\nA,N,4,,\n',
    });
    const feed = loadGtfs(folder);
    expect(feed.stops.map((s) => s.stop_id)).toEqual(['A', 'N']);
    expect(loadGtfsStops(folder).map((s) => s.stop_id)).toEqual(['A', 'N']);
    expect(feed.stopTimes.map((st) => [st.stop_sequence, st.pickup_type])).toEqual([
      [1, 0],
      [4, 1],
    ]);
    expect(feed.transfers).toHaveLength(1);
    expect(feed.skipped.count).toBe(5);
    expect(feed.skipped.first).toEqual([
      'stops.txt row 3: stop_lat not a coordinate',
      'stops.txt row 4: stop_lat has no position',
      'stop_times.txt row 3: arrival_time bad time "8h"',
      'stop_times.txt row 4: pickup_type not one of 0 to 3',
      'transfers.txt row 3: from_trip_id names no trip',
    ]);
  });

  it.each([
    ['08:05:00', 8 * 3600 + 300],
    ['7:00:30', 7 * 3600 + 30],
    ['24:10:00', 24 * 3600 + 600],
    ['', Number.NaN],
    ['8:5', Number.NaN],
  ])('reads the GTFS time %j', (text, seconds) => {
    expect(gtfsSeconds(text)).toBe(seconds);
  });
});
