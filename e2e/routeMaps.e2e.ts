/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { searchDeparture } from './departureExample.ts';
import { NOW, answerSearch, submitHome } from './resultsFlow.ts';

/** Everything the page writes to the console as an error, and every uncaught exception. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Zooms with the map's own buttons, waiting out each animation, as a person taps them. */
async function zoom(page: Page, taps: ('in' | 'out')[]): Promise<void> {
  for (const direction of taps) {
    await page.locator(`.leaflet-control-zoom-${direction}`).tap();
    await page.waitForTimeout(350);
  }
}

/**
 * Where the start and destination markers stand and where the map's lines begin and end, in page px:
 * the first line's first point and the last line's last point; and the centre of the map's inside.
 */
function markersAndLineEnds(page: Page) {
  return page.evaluate(() => {
    const centre = (selector: string) => {
      const r = document.querySelector(`#map ${selector}`)!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    };
    const onPage = (path: SVGPathElement, at: number) => {
      const point = path.getPointAtLength(at).matrixTransform(path.getScreenCTM()!);
      return { x: point.x, y: point.y };
    };
    const paths = [...document.querySelectorAll<SVGPathElement>('#map path')];
    const last = paths[paths.length - 1];
    const box = document.querySelector('#map')!;
    const outer = box.getBoundingClientRect();
    return {
      mapCentre: {
        x: outer.left + box.clientLeft + box.clientWidth / 2,
        y: outer.top + box.clientTop + box.clientHeight / 2,
      },
      start: centre('.route-end-start'),
      dest: centre('.route-end-dest'),
      firstLineStart: onPage(paths[0], 0),
      lastLineEnd: onPage(last, last.getTotalLength()),
    };
  });
}

function expectSamePlace(a: { x: number; y: number }, b: { x: number; y: number }) {
  expect(Math.abs(a.x - b.x), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBeLessThan(1);
  expect(Math.abs(a.y - b.y), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBeLessThan(1);
}

/** The map shows the middle between the start and the destination in the middle of its box. */
function expectCentred(drawn: Awaited<ReturnType<typeof markersAndLineEnds>>) {
  expectSamePlace(
    { x: (drawn.start.x + drawn.dest.x) / 2, y: (drawn.start.y + drawn.dest.y) / 2 },
    drawn.mapCentre,
  );
}

test('zooming both maps and going back writes no error to the console', async ({ page }) => {
  const errors = consoleErrors(page);
  await searchDeparture(page);
  await expect(page.locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
  // Zooming in and out again drops the tiles of the levels left, some of them still loading.
  await zoom(page, ['in', 'in', 'out']);
  await page.locator('.result_entry').first().tap();
  await expect(page).toHaveURL(/\/route$/);
  await expect(page.locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
  await zoom(page, ['in', 'in', 'in', 'out']);
  await page.locator('#back-link').tap();
  await expect(page).toHaveURL(/\/results$/);
  await zoom(page, ['out']);
  await page.locator('#back-link').tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('#start_location')).toBeVisible();
  expect(errors).toEqual([]);
});

test('both maps mark the start and the destination where the lines begin and end, centred in the box', async ({
  page,
}) => {
  await searchDeparture(page);
  const map = page.locator('#map');
  await expect(map.getByRole('img', { name: 'Start' })).toHaveCount(1);
  await expect(map.getByRole('img', { name: 'Ziel' })).toHaveCount(1);
  // Results: the first point of the car route, the last point of the trip.
  let drawn = await markersAndLineEnds(page);
  expectSamePlace(drawn.start, drawn.firstLineStart);
  expectSamePlace(drawn.dest, drawn.lastLineEnd);
  expectCentred(drawn);

  await page.locator('.result_entry').nth(1).tap();
  await expect(page).toHaveURL(/\/route$/);
  await expect(map.getByRole('img', { name: 'Start' })).toHaveCount(1);
  drawn = await markersAndLineEnds(page);
  expectSamePlace(drawn.start, drawn.firstLineStart);
  expectSamePlace(drawn.dest, drawn.lastLineEnd);
  expectCentred(drawn);
  // The markers are pictures of our own, not Leaflet's marker images.
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(0);
});

test('the results map opens a legend of the colours, the buffer and the jam mark from its corner', async ({
  page,
}) => {
  await searchDeparture(page);
  const mapBox = (await page.locator('#map').boundingBox())!;
  const button = page.getByRole('button', { name: 'Legende' });
  const place = (await button.boundingBox())!;
  // Inside the map box, at its top right; the screen around the map keeps its geometry.
  expect(place.x).toBeGreaterThan(mapBox.x + mapBox.width / 2);
  expect(place.x + place.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
  expect(place.y).toBeGreaterThanOrEqual(mapBox.y);
  expect(place.y + place.height).toBeLessThan(mapBox.y + 60);
  expect(mapBox.height).toBe(327);

  await button.tap();
  const dialog = page.getByRole('dialog', { name: 'Legende' });
  await expect(dialog).toBeVisible();
  const items = dialog.locator('li');
  await expect(items).toHaveText([
    /^Grün: Auto ohne Stau/,
    /^Blau: Auto/,
    /^Orange: Bus und Bahn/,
    /^Rot: .*Stau/,
    /^Grau: .*Fußweg/,
    /^Gepunkteter Block: Puffer für Ankunft und Parkplatzsuche, 2 min/,
    /^StauStau: /,
    'Start',
    'Ziel',
  ]);
  // The samples show the colours the bars are drawn in.
  const sample = (n: number) =>
    items
      .nth(n)
      .locator('.swatch-bar')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
  expect([await sample(0), await sample(1), await sample(2)]).toEqual([
    'rgb(122, 185, 41)',
    'rgb(45, 43, 109)',
    'rgb(241, 144, 24)',
  ]);
  await dialog.getByRole('button', { name: 'Schließen' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/results$/);
});

test('the single route map opens the details of its route: lines, directions and minutes', async ({
  page,
}) => {
  const path: [number, number][] = [
    [48.7841, 9.1818],
    [48.69, 9.19],
  ];
  await page.clock.setFixedTime(NOW);
  await answerSearch(page, {
    cars: [
      [
        { from: '8:00', to: '8:10', points: path },
        { from: '8:10', to: '8:16', points: path, delay: true },
        { from: '8:16', to: '8:30', points: path },
      ],
    ],
    trips: [
      [
        { walk: true, from: '8:05', to: '8:10', points: path },
        {
          walk: false,
          from: '8:12',
          to: '8:44',
          points: path,
          line: { name: 'Stadtbahn U6', shortname: 'U6', destination: 'Flughafen/Messe' },
        },
        { walk: true, from: '8:44', to: '8:49', points: path },
      ],
    ],
  });
  await page.goto('/');
  await submitHome(page);
  const details = async () => {
    await page.getByRole('button', { name: 'Details' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Details' });
    await expect(dialog).toBeVisible();
    // The route's own section; the costs follow it (tested with the cost figures).
    const items = await dialog.locator('.dialog-sections ul').first().locator('li').allTextContents();
    await dialog.getByRole('button', { name: 'Schließen' }).tap();
    await expect(dialog).toBeHidden();
    return items;
  };

  await page.locator('.result_entry').nth(1).tap();
  await expect(page).toHaveURL(/\/route$/);
  expect(await details()).toEqual([
    'Fußweg · 5 Min',
    'U6 Richtung Flughafen/Messe · 32 Min',
    'Fußweg · 5 Min',
  ]);

  await page.locator('#back-link').tap();
  await page.locator('.result_entry').first().tap();
  expect(await details()).toEqual([
    'Fahrt mit dem Auto · 30 Min',
    'Staudavon im Stau · 6 Min',
    'Puffer für Ankunft und Parkplatzsuche · 2 Min',
  ]);
});
