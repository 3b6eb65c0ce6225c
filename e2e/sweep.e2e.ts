/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { seedCollections } from './homeSeed.ts';
import { answerSearch, submitHome, type CarLeg, type TripLeg } from './resultsFlow.ts';

/** The point values the screen shows when each point of the chart is tapped in turn. */
async function readPoints(page: Page) {
  const columns = page.locator('.sweep-hit');
  const points: { title: string; car?: number; pub?: number; carText: string; pubText: string }[] = [];
  for (let i = 0; i < (await columns.count()); i++) {
    await columns.nth(i).tap();
    const title = (await page.locator('.sweep-point-title').textContent())!.trim();
    const carText = (await page.locator('.sweep-point-car').innerText()).trim();
    const pubText = (await page.locator('.sweep-point-public').innerText()).trim();
    const minutes = (text: string) => {
      const match = /^(?:Auto|Bahn): (\d+(?:,\d+)?) Min/.exec(text);
      return match ? Number(match[1].replace(',', '.')) : undefined;
    };
    points.push({ title, car: minutes(carText), pub: minutes(pubText), carText, pubText });
  }
  return points;
}

/** The sentences the points call for: a sentence for each change of the faster one, else who is faster. */
function expectedWords(points: { title: string; car?: number; pub?: number }[], from: string): string[] {
  const words: string[] = [];
  let leader: string | undefined;
  for (const point of points) {
    if (point.car === undefined || point.pub === undefined || point.car === point.pub) continue;
    const faster = point.car < point.pub ? 'das Auto' : 'die Bahn';
    if (leader && faster !== leader) words.push(`${from} ${point.title.slice(-5)} ist ${faster} schneller`);
    leader = faster;
  }
  return words.length > 0 ? words : [`Den ganzen Zeitraum ist ${leader} schneller`];
}

const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test('Hauptbahnhof to Flughafen on a Tuesday from 06:00: both curves over three hours, the car rising into the morning peak, the crossing in words', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The embedded default answers everything; nothing may leave the machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.clock.install({ time: new Date('2026-06-09T06:00:00+02:00') });
  // The sweep's answer is held back until the wait dialog has been seen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sweeps: unknown[] = [];
  await page.route('**/rpc', async (route) => {
    const body = route.request().postDataJSON() as { method: string; params: unknown[] };
    if (body.method === 'requestSweep') {
      sweeps.push(body.params[0]);
      await released;
    }
    await route.fallback();
  });

  await page.goto('/');
  await submitHome(page, 'Hauptbahnhof', 'Flughafen');
  const keys = await storageKeys(page);
  await page.getByRole('button', { name: 'Wann lohnt sich was?' }).tap();
  await expect(page).toHaveURL(/\/sweep$/);
  await expect(page.locator('.swal2-title')).toHaveText('Bitte warten...');
  await expect(page.locator('.swal2-html-container')).toHaveText(
    'Die Zeiten der nächsten Stunden werden berechnet.',
  );
  release();
  await expect(page.locator('.swal2-popup')).toBeHidden();

  expect(sweeps).toHaveLength(1);
  expect(sweeps[0]).toMatchObject({
    stepMinutes: 15,
    count: 13,
    // The clock runs: the search was made a moment after 06:00.
    request: { originTime: expect.stringMatching(/^2026-5-9T6:0:\d+\.\d{3}\+0000$/), destinationTime: null },
  });
  await expect(page.locator('#back-link')).toHaveAttribute('href', '/results');
  expect(await page.evaluate(() => document.body.classList.contains('with-background'))).toBe(false);

  // Both curves over the three hours, point by point.
  await expect(page.locator('.sweep-span')).toHaveText('Abfahrt 06:00 bis 09:00, alle 15 Min');
  await expect(page.locator('.dot-car')).toHaveCount(13);
  await expect(page.locator('.dot-public')).toHaveCount(13);
  await expect(page.locator('.x-tick text')).toHaveText(['6:00', '7:00', '8:00', '9:00']);
  // Every axis text stands clear of the others, the unit above the minutes too.
  const labels = await page
    .locator('.sweep-chart text')
    .evaluateAll((texts) => texts.map((text) => text.getBoundingClientRect().toJSON() as DOMRect));
  const overlapping = labels.flatMap((a, i) =>
    labels
      .slice(i + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
  );
  expect(labels.length).toBeGreaterThan(5);
  expect(overlapping).toEqual([]);
  const points = await readPoints(page);
  expect(points.map((point) => point.title.slice(-5))).toEqual(
    Array.from(
      { length: 13 },
      (_, k) => `${String(6 + Math.floor(k / 4)).padStart(2, '0')}:${String((k % 4) * 15).padStart(2, '0')}`,
    ),
  );
  const car = points.map((point) => point.car!);
  expect(car.every((minutes) => minutes > 0)).toBe(true);
  expect(points.every((point) => point.pub! > 0)).toBe(true);
  // Into the morning peak: from 06:00 the car takes longer at 07:00–08:30, by a few minutes even on this
  // way out of the centre, against the morning's main direction.
  expect(Math.max(...car.slice(4, 11)) - car[0]).toBeGreaterThanOrEqual(3);
  expect(car.slice(0, 4).every((minutes, k) => k === 0 || minutes >= car[k - 1])).toBe(true);

  // The crossing said in words, as the points shown call for it, and marked on the chart.
  const words = await page.locator('.sweep-verdict').allTextContents();
  expect(words).toEqual(expectedWords(points, 'Ab'));
  const crossings = words.filter((line) => line.startsWith('Ab')).length;
  await expect(page.locator('.sweep-crossing')).toHaveCount(crossings);

  // Nothing of the sweep is stored on the phone.
  expect(await storageKeys(page)).toEqual(keys);
  await page.locator('#back-link').tap();
  await expect(page).toHaveURL(/\/results$/);
});

const line = (from: [number, number], to: [number, number]): [number, number][] => [from, to];
const cars: CarLeg[][] = [[{ from: '8:20', to: '8:50', points: line([48.73, 9.1], [48.69, 9.19]) }]];
const trips: TripLeg[][] = [
  [{ walk: false, from: '8:10', to: '8:55', points: line([48.73, 9.1], [48.69, 9.19]) }],
];

/** An arrival search for 9:00 from a stored favourite, with the sweep answered as given. */
async function arrivalSweep(page: Page, requestSweep: (param: unknown) => unknown) {
  await page.clock.setFixedTime(new Date('2016-05-15T07:50:00+02:00'));
  await seedCollections(page, {
    favorites: [
      { start: 'Vaihingen', dest: 'Messe', origintime: null, destinationtime: '2016-4-15T9:0:0.000+0000' },
    ],
  });
  const rpc = await answerSearch(page, { cars, trips, more: { requestSweep } });
  await page.locator('#tab-favorites').tap();
  await page.locator('.favorite_entry').first().tap();
  await submitHome(page, 'Vaihingen', 'Messe');
  return rpc;
}

test('an arrival search sweeps arrivals: the crossing is said for the arrival, a point tells its values and costs', async ({
  page,
}) => {
  // The rider's figures: petrol at 6.5 l/100 km and 1.80 €/l, no parking fee, a single ticket of 3.20 €.
  await page.addInitScript(() => {
    if (!localStorage.getItem('tarvo.costs'))
      localStorage.setItem(
        'tarvo.costs',
        JSON.stringify([
          {
            _id: 'c',
            drive: 'petrol',
            consumption: 6.5,
            energyPrice: 1.8,
            parkingPerHour: 0,
            parkingHours: 2,
            ticket: 'single',
            ticketPrice: 3.2,
          },
        ]),
      );
  });
  const point = (clock: string, car: number | string, pub: number) => ({
    time: `2016-4-15T${clock}:0.000+0000`,
    car: typeof car === 'number' ? { minutes: car, km: 10 } : { error: car },
    public: { minutes: pub, changes: 1, km: 8 },
  });
  const rpc = await arrivalSweep(page, () => ({
    departure: false,
    points: [
      point('9:0', 30, 40),
      point('9:15', 'Der Verkehrsdatendienst ist nicht erreichbar.', 40),
      point('9:30', 50, 40),
    ],
  }));
  await page.getByRole('button', { name: 'Wann lohnt sich was?' }).tap();
  await expect(page.locator('.sweep-verdict')).toHaveText(['Bei Ankunft ab 09:30 ist die Bahn schneller']);
  await expect(page.locator('.sweep-span')).toHaveText('Ankunft 09:00 bis 09:30, alle 15 Min');
  const sent = rpc.calls.find((call) => call.method === 'requestSweep')!.param as { request: object };
  expect(sent.request).toMatchObject({ originTime: null, destinationTime: '2016-4-15T9:0:0.000+0000' });
  // The car curve breaks at the point without a car time.
  await expect(page.locator('.dot-car')).toHaveCount(2);

  const points = await readPoints(page);
  // 10 km × 6.5 l/100 km = 0.65 l; × 1.80 €/l = 1.17 €; × 2.37 kg/l = 1.54 kg. 8 km × 80 g = 0.64 kg.
  expect(points[0]).toMatchObject({
    title: 'Ankunft 09:00',
    carText: 'Auto: 32 Min (30 Min Fahrt + 2 Min Puffer)\n10,0 km · 1,17 € · 1,54 kg CO₂',
    pubText: 'Bahn: 40 Min mit Wartezeit, 1 Umstieg\n8,0 km · 3,20 € · 0,64 kg CO₂',
  });
  expect(points[1].carText).toBe('Auto: Der Verkehrsdatendienst ist nicht erreichbar.');

  // The figures behind a point's costs, one tap away.
  await page.locator('.sweep-hit').first().tap();
  await page.getByText('So gerechnet').tap();
  await expect(page.locator('.sweep-figures li')).toContainText([
    'Auto – Verbrauch: 10,0 km × 6,5 l/100 km = 0,65 l Benzin',
    'Auto – Benzin: 0,65 l × 1,80 €/l = 1,17 €',
    'Auto – CO₂: 0,65 l × 2,37 kg/l = 1,54 kg',
    'Bahn – Ticket: Einzelfahrt 3,20 €',
    'Bahn – CO₂: 8,0 km × 80 g/Pkm = 0,64 kg (Straßen-, Stadt- und U-Bahn 2021, Umweltbundesamt)',
  ]);
});

test('without network the sweep fails like a search: the error dialog over the results', async ({ page }) => {
  await arrivalSweep(page, () => ({}));
  const keys = await storageKeys(page);
  // The phone is offline when the sweep is asked for.
  await page.route('**/rpc', (route) =>
    (route.request().postDataJSON() as { method: string }).method === 'requestSweep'
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Wann lohnt sich was?' }).tap();
  await expect(page.locator('.swal2-title')).toHaveText('Oops...');
  await expect(page.locator('.swal2-html-container')).toHaveText(
    'Es ist ein Fehler aufgetreten! Starte die App einfach neu und versuche es nochmal!',
  );
  await expect(page.locator('.swal2-icon-error')).toBeVisible();
  await expect(page).toHaveURL(/\/results$/);
  await expect(page.locator('.result_entry')).toHaveCount(2);
  expect(await storageKeys(page)).toEqual(keys);
});

test('opened without a search the sweep screen goes home', async ({ page }) => {
  await page.goto('/sweep');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('#plain-title')).toBeVisible();
});

test('left with the system back gesture while it loads, the sweep takes its wait dialog along and its late answer changes nothing', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await arrivalSweep(page, async () => {
    await released;
    throw new Error('too late to matter');
  });
  await page.getByRole('button', { name: 'Wann lohnt sich was?' }).tap();
  await expect(page.locator('.swal2-title')).toHaveText('Bitte warten...');
  await page.goBack();
  await expect(page).toHaveURL(/\/results$/);
  await expect(page.locator('.swal2-popup')).toBeHidden();
  const answered = page.waitForResponse(
    (response) => response.request().postData()?.includes('"requestSweep"') === true,
  );
  release();
  await answered;
  // The failed answer of the left screen shows no error dialog, also once the page has handled it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.locator('.swal2-popup')).toBeHidden();
  await expect(page.locator('.result_entry')).toHaveCount(2);
});
