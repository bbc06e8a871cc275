/**
 * The phone's paths in a browser: the content refresh, the certificate downloads and the about
 * video.
 *
 * The tests "on a simulated Android phone" use the build made with VITE_PLATFORM=simulated-android
 * (npm run build:simulated; folder SIMULATED_DIST_DIR, default dist-simulated/): the app runs the
 * phone adapters, with Capacitor's web file system (IndexedDB) as the phone's storage. Each such
 * test starts its own operator stand-in serving that build and a content folder of its own, so that
 * it can change the content it serves or stop the server; the app's server base is the origin it is
 * served from. The other tests use the normal (desktop) build that the global setup serves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appUrl, expect, screen, test, VIDEO_SERVICE } from './fixtures';
import { validOrder } from '../server/fixtures';
import { a11y, nricOf, placePaidOrder, typeInto } from './enrol-steps';
import { CONTENT, standIn, type StandIn } from './stand-in';

const root = join(import.meta.dirname, '..');
const CERTIFICATES = join(root, 'server/certificates');
/**
 * Three kinds of file in two languages. The tests that wait for 6 requests mean one for each of
 * these, so a change to this list has to be followed there.
 */
const FILES = ['product_list.json', 'product_list_bm.json', 'data.json', 'data-bm.json', 'form.json', 'form_bm.json'];

/**
 * Shared by the tests of this file, which run one at a time in a worker. A test that needs a phone
 * assigns it and the hook below stops it; for the desktop tests it stays undefined. Two tests also
 * stop the server themselves, so stop() must bear a second call.
 */
let server: StandIn | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** The files the simulated phone holds under a folder ("/DATA/…", "/EXTERNAL/…"): path → bytes in base64. */
async function phoneFiles(page: Page, folder: string): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see variables of the test, so the folder is
  // handed in as an argument. What it returns has to survive the trip back as plain data, which is
  // why the bytes travel as base64 text.
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const request = indexedDB.open('Disc');
      // Not created by the app yet: leave it to the app to create.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      // Also reached when the upgrade above is aborted, since an aborted upgrade makes the open
      // request fail. The caller then gets an empty record, the same answer as for a phone that
      // holds no files.
      request.onerror = () => resolve(undefined);
    });
    if (!db) return {};
    const entries = await new Promise<Array<{ path: string; type: string; content?: Blob | string }>>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The tests poll this function, so connections would pile up. One left open can also hold up a
    // version change of the database by the app.
    db.close();
    const files: Record<string, string> = {};
    for (const entry of entries) {
      if (entry.type !== 'file' || !entry.path.startsWith(prefix)) continue;
      const content = entry.content;
      // An entry may hold a Blob or text. Text is turned into UTF-8 bytes so that both kinds
      // compare byte for byte with the served file, and an entry without content counts as an
      // empty file.
      const bytes = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : new TextEncoder().encode(content ?? '');
      // The key loses the folder: with the prefix /DATA/content/, the path
      // /DATA/content/3-data.json becomes 3-data.json. btoa takes characters up to 255, so each
      // byte is first made one character; mapping them one by one avoids a call with as many
      // arguments as the file has bytes.
      files[entry.path.slice(prefix.length)] = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    }
    return files;
  }, folder);
}

/** The copy in use of each content file (its newest generation), in base64. */
async function copiesInUse(page: Page): Promise<Record<string, string | undefined>> {
  const stored = await phoneFiles(page, '/DATA/content/');
  const newest: Record<string, { generation: number; bytes: string }> = {};
  for (const [name, bytes] of Object.entries(stored)) {
    // Splits at the first hyphen, as the digits cannot contain one: 12-data-bm.json gives
    // generation 12 and the name data-bm.json. Names without a leading number are passed over.
    const match = /^(\d+)-(.+)$/.exec(name);
    if (!match) continue;
    const generation = Number(match[1]);
    // Compared as numbers, so generation 10 wins over 9; as text it would lose. The order in which
    // the store lists its files therefore does not matter.
    if (!newest[match[2]] || newest[match[2]].generation < generation) newest[match[2]] = { generation, bytes };
  }
  // Gives a key to each of the six names, with undefined for a file that has no copy yet. A
  // comparison with the served files thus holds only once all six are in place, and other stored
  // names do not disturb it.
  return Object.fromEntries(FILES.map((file) => [file, newest[file]?.bytes]));
}

/**
 * Has the same shape as copiesInUse, so the two compare directly. It reads what the server gives
 * out at the moment of the call: take it after a serve() to expect the new content, or before one
 * to hold on to the old.
 */
const servedCopies = (stand: StandIn) => Object.fromEntries(FILES.map((file) => [file, stand.served(file)]));

/** Leaves home for the downloads screen and comes back by the logo: a new home visit. */
async function visitHomeAgain(page: Page, downloadsLink = 'Muat turun sijil >'): Promise<void> {
  // The label depends on the language shown. The default is the Malay one, so a test in English
  // has to pass its own, and a test that switches language has to switch back before it relies on
  // the default.
  await screen(page).getByRole('button', { name: downloadsLink }).click();
  await expect(page).toHaveURL(/\/app\/download$/);
  await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

/**
 * The downloads screen by way of home, whose refresh brings in the phone's file code (loaded on
 * first use), so that a test may then slow the network or stop the server.
 */
async function openDownloads(page: Page, stand: StandIn): Promise<void> {
  await page.goto(`${stand.url}/app/home`);
  // Equal copies mean that the refresh has run to its end, and with it that the code which writes
  // files has been loaded. A test that stops the server afterwards then fails on the certificate
  // and not on a missing script.
  await expect.poll(() => copiesInUse(page)).toEqual(servedCopies(stand));
  // The first tap lets the rest of the next screens' code warm, the about screen's last: a test
  // that slows the network afterwards waits for it to be there.
  const warmed = page.waitForResponse((answer) => /\/assets\/AboutScreen-[\w-]+\.js$/.test(answer.url()));
  await screen(page).getByRole('button', { name: 'Muat turun sijil >' }).click();
  await warmed;
  await expect(page).toHaveURL(/\/app\/download$/);
  // The page transition's code also loads on first use: the transition has ended once it is there.
  await page.waitForFunction(() => document.querySelectorAll('.ion-page.ion-page-invisible, .ion-page.ion-animating').length === 0);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Anda boleh muat turun Sijil Induk anda di sini');
  // Nothing may still be loading when the caller slows the network or stops the server, or an
  // unrelated request would fail or take its share of the bandwidth.
  await page.waitForLoadState('networkidle');
}

/**
 * The row's accessible name goes on with the ages and the introduction, so the match is on its
 * beginning. That works in both languages, because the plan's name is the same.
 */
const planRow = (page: Page) => screen(page).getByRole('button', { name: /^Lumora/ });
const planRows = (page: Page) => screen(page).getByRole('list').getByRole('button');

/** The operator's content paths, which the refresh downloads from. */
const OPERATOR_CONTENT = /\/wp-content\/plugins\/nuzora-enrollment\//;

/** A packaged content file with the Lumora introduction changed: what a later refresh brings. */
function withLumoraIntroduction(file: string, introduction: string): string {
  // Read from the source folder and returned as text; the file itself is left alone. Hand the
  // result to serve() to make it the server's content.
  const list = JSON.parse(readFileSync(join(CONTENT, file), 'utf8')) as { lumora: { introduction: string } };
  list.lumora.introduction = introduction;
  return JSON.stringify(list);
}

test.describe('on a simulated Android phone', () => {
  test('a home visit stores the six files as served and shows the Malay list; with the server stopped every copy stays', async ({
    page,
    errors,
  }) => {
    test.setTimeout(60_000);
    server = await standIn();
    await page.goto(`${server.url}/app/home`);
    // First run: the list comes from the packaged copy, then from the refreshed one once it is moved in.
    await expect(planRow(page)).toBeVisible();
    const served = servedCopies(server);
    await expect.poll(() => copiesInUse(page)).toEqual(served);
    // Downloads pass through this folder before they become copies, so it has to be empty again
    // once the six are in place.
    expect(await phoneFiles(page, '/DATA/temp/')).toEqual({});

    // Stop the server, then visit home again: the six downloads fail and nothing changes.
    await screen(page).getByRole('button', { name: 'Muat turun sijil >' }).click();
    await expect(page).toHaveURL(/\/app\/download$/);
    // Taken after leaving home and before the server stops. It covers the whole data folder, so a
    // leftover of a failed download would show in the later comparison as well as a lost or
    // changed copy.
    const before = await phoneFiles(page, '/DATA/');
    // The toolkit loads some of its code on first use: let that finish before the server goes.
    await page.waitForLoadState('networkidle');
    await server.stop();
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/wp-content/plugins/nuzora-enrollment/')) failed.push(request.url());
    });
    // The way back is a tap inside the running app. A page load would not do, as the app's own
    // files come from the server that was just stopped.
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    // The comparison that follows has a meaning only after all six downloads were tried and
    // failed; before that, unchanged files would prove nothing.
    await expect.poll(() => failed.length).toBe(6);
    await expect(planRow(page)).toBeVisible();
    expect(await phoneFiles(page, '/DATA/')).toEqual(before);
    // Every request to the stopped server shows as a console error; those are this test's premise.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED')));
  });

  test.describe('without a network', () => {
    // The refused requests show as console errors; they are this test's premise.
    test.use({ provokedErrors: /net::ERR_INTERNET_DISCONNECTED/ });

    test('a first run offline shows the plans, a plan and a quote from the packaged copies; the first refresh that gets through wins', async ({ page }) => {
      test.setTimeout(60_000);
      server = await standIn();
      // No network: the operator's server is out of reach, while the app's own files are on the phone.
      const refused: string[] = [];
      // Only the content paths are refused, so the app and its packaged copies still load from the
      // same server. The abort reason is what produces the console error that provokedErrors lets
      // through.
      await page.route(OPERATOR_CONTENT, (route) => {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      await page.goto(`${server.url}/app/home`);
      await expect(planRows(page)).toHaveText([
        /^Lumora\s*Umur layak: 18-70\s*Melindungi anda dan keluarga anda/,
        /^Verdane\s*Umur layak: 50-70/,
        /^Brisola\s*Umur layak: 18-60/,
        /^Tamarel\s*Umur layak: 18-60/,
      ]);
      // Waits for the six refusals first. An empty content folder before that could simply mean
      // that the refresh had not got round to storing anything.
      await expect.poll(() => refused.length).toBe(6);
      expect(await phoneFiles(page, '/DATA/content/')).toEqual({});
      await a11y(page);

      await planRow(page).click();
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Lumora - melindungi anda dan keluarga anda');
      await a11y(page);
      await screen(page).getByRole('button', { name: 'Dapatkan sebut harga sekarang >' }).click();
      await expect(page).toHaveURL(/\/enrollment\/lumora\/step1$/);
      await expect(screen(page).getByText('Nota: Takaful Lumora ditawarkan untuk umur 18 hingga 70.', { exact: true })).toBeVisible();
      await screen(page).getByRole('button', { name: 'Saya dan Pasangan' }).click();
      await screen(page).getByRole('button', { name: 'Pilih tahap manfaat anda >' }).click();
      await expect(screen(page).getByRole('heading', { name: 'Sila pilih tahap manfaat anda' })).toBeVisible();
      await expect(screen(page).getByText('19.50', { exact: true })).toBeVisible();
      await a11y(page);

      // Back online, with a new Malay list on the server: the next visit's refresh brings it in and the list shows it.
      await page.unroute(OPERATOR_CONTENT);
      // Put on the server before the logo is tapped, because the home visit is what starts the
      // refresh.
      server.serve('product_list_bm.json', withLumoraIntroduction('product_list_bm.json', 'perlindungan terkini untuk keluarga anda'));
      await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
      // The served text starts with a small p and the row with a capital: the app raises the first
      // letter of the introduction for display.
      await expect(planRow(page)).toContainText('Perlindungan terkini untuk keluarga anda');
      await expect.poll(() => copiesInUse(page)).toEqual(servedCopies(server));
    });
  });

  test('a first run in English lists the plans at once; a later visit shows the copy the refresh brought', async ({ page }) => {
    test.setTimeout(60_000);
    server = await standIn();
    server.serve('product_list.json', withLumoraIntroduction('product_list.json', 'the latest cover for your family'));
    // An init script runs in the page before the app's own code, so the app finds the language
    // already chosen on its first start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
    await page.goto(`${server.url}/app/home`);
    // The patterns end at the ages, which are the same in both copies. They hold whether the
    // packaged list or the refreshed one is on the screen; the new introduction is checked on the
    // later visit.
    await expect(planRows(page)).toHaveText([
      /^Lumora\s*Eligible ages: 18-70/,
      /^Verdane\s*Eligible ages: 50-70/,
      /^Brisola\s*Eligible ages: 18-60/,
      /^Tamarel\s*Eligible ages: 18-60/,
    ]);
    await a11y(page);
    await expect.poll(() => copiesInUse(page)).toEqual(servedCopies(server));
    await visitHomeAgain(page, 'Certificate downloads >');
    await expect(planRow(page)).toContainText('The latest cover for your family');
  });

  /** The bodies a broken server sends with a 200: cut off, an error page, JSON of another shape. */
  const BAD_BODIES: Array<[string, (good: string) => string]> = [
    ['truncated', (good) => good.slice(0, Math.floor(good.length / 2))],
    ['an HTML page', () => '<!doctype html><html><body><h1>Down for maintenance</h1></body></html>'],
    ['wrong-shaped', () => '{"lumora":1}'],
  ];

  /** The screens the content files fill, in the language shown: the plan list, a plan, the cover type note. */
  async function expectScreensWhole(page: Page, language: 'ms' | 'en'): Promise<void> {
    const ms = language === 'ms';
    // The first pattern takes either language. The language is pinned down afterwards by the
    // headings, the button names and the note, which are compared in the one passed in.
    await expect(planRows(page)).toHaveText([/^Lumora\s*(Umur layak|Eligible ages): 18-70/, /^Verdane/, /^Brisola/, /^Tamarel/]);
    await planRow(page).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(ms ? 'Lumora - melindungi anda dan keluarga anda' : 'Lumora - protecting you and your family');
    await screen(page).getByRole('button', { name: ms ? 'Dapatkan sebut harga sekarang >' : 'Get quote now >' }).click();
    await expect(page).toHaveURL(/\/enrollment\/lumora\/step1$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Takaful Lumora');
    await expect(
      screen(page).getByText(ms ? 'Nota: Takaful Lumora ditawarkan untuk umur 18 hingga 70.' : 'Note: Takaful Lumora is available for ages 18 to 70.', { exact: true }),
    ).toBeVisible();
    await a11y(page);
    // Ends where it began, on home, so calls can follow one another. The caller has to be on home
    // with the given language already showing.
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  }

  test('a truncated, HTML or wrong-shaped body of any content file after a good visit leaves the copies and the screens as they were, in both languages', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    server = await standIn();
    await page.goto(`${server.url}/app/home`);
    await expect(planRow(page)).toBeVisible();
    // Kept from before the first bad body and used in two ways: as the copies that must survive,
    // and as the text from which each round makes its bad bodies, so that no round starts from the
    // damage of the one before.
    const good = servedCopies(server);
    await expect.poll(() => copiesInUse(page)).toEqual(good);
    const settledDownloads: string[] = [];
    page.on('requestfinished', (request) => {
      if (OPERATOR_CONTENT.test(request.url())) settledDownloads.push(request.url());
    });

    for (const [kind, bad] of BAD_BODIES) {
      // The three kinds test different refusals. Half a JSON object and an HTML page cannot be
      // parsed, while {"lumora":1} parses well and can be turned down only by looking at its
      // shape.
      for (const file of FILES) server.serve(file, bad(Buffer.from(good[file], 'base64').toString('utf8')));
      // Emptied in place, as the listener above holds on to this same array. It is done before the
      // visit so that the count starts afresh for this round.
      settledDownloads.length = 0;
      await visitHomeAgain(page);
      // This visit's refresh has had all six bad bodies; none became a copy.
      await expect.poll(() => settledDownloads.length, { message: kind }).toBe(6);
      // A refused body must not stay behind in the temporary folder either. The kind is passed as
      // the message so that a failure tells which of the three bodies caused it.
      await expect.poll(() => phoneFiles(page, '/DATA/temp/'), { message: kind }).toEqual({});
      expect(await copiesInUse(page), kind).toEqual(good);
      await expectScreensWhole(page, 'ms');
      await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
      await expectScreensWhole(page, 'en');
      // Back to Malay for the next round, whose visitHomeAgain looks for the downloads button by
      // its Malay label.
      await screen(page).getByRole('button', { name: 'BM', exact: true }).click();
      await expect(planRows(page)).toHaveCount(4);
    }
  });

  test('with no readable copy of the list at all, home says so in the language shown; Try again shows the list once the server is right again', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    server = await standIn();
    const goodList = readFileSync(join(CONTENT, 'product_list_bm.json'));
    // The first 500 bytes, which leaves the JSON unfinished. goodList itself stays whole and is
    // served again further down.
    server.serve('product_list_bm.json', goodList.subarray(0, 500));
    // The copy packaged with the app is no good either.
    await page.route('**/resources/product_list_bm.json*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }));
    await page.goto(`${server.url}/app/home`);
    const panel = screen(page).getByRole('alert');
    await expect(panel).toContainText('Maklumat ini tidak dapat dipaparkan sekarang. Sila semak sambungan Internet anda dan cuba lagi.');
    await expect(planRows(page)).toHaveCount(0);
    await a11y(page);
    // The English list is whole: switching shows it, and back the Malay panel returns.
    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await expect(planRows(page)).toHaveCount(4);
    await screen(page).getByRole('button', { name: 'BM', exact: true }).click();
    await expect(panel).toBeVisible();
    await expect.poll(async () => (await copiesInUse(page))['product_list_bm.json']).toBeUndefined();

    server.serve('product_list_bm.json', goodList);
    // The packaged copy is still broken at this point, so a list that appears can come only from
    // the server, through a fresh download. That is why the next check is given more time.
    await panel.getByRole('button', { name: 'Cuba lagi' }).click();
    await expect(planRows(page)).toHaveCount(4, { timeout: 15_000 });
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    await expect.poll(async () => (await copiesInUse(page))['product_list_bm.json']).toBe(goodList.toString('base64'));
    await a11y(page);
  });

  test('a certificate row shows its progress while it downloads on a slow network and takes no second tap meanwhile', async ({ page }) => {
    test.setTimeout(60_000);
    server = await standIn();
    const certificate = `${server.url}/wp-content/uploads/nuzora/brisola-master-certificate.pdf`;
    // Every value the row's progress bar takes, noted in the page as it changes.
    await page.addInitScript(() => {
      // The page keeps adding to the same array that window.progressSeen points to, so reading
      // that property at the end of the test gives the whole history.
      const seen: Array<string | null> = [];
      Object.assign(window, { progressSeen: seen });
      new MutationObserver(() => {
        // Ionic keeps earlier screens in the document and hides them, so the search is limited to
        // pages that are not hidden.
        const bar = document.querySelector('.ion-page:not(.ion-page-hidden) [role="progressbar"]');
        const value = bar ? bar.getAttribute('aria-valuenow') : 'gone';
        // Three sorts of entry can appear: a number as text, null for a bar that has no value yet,
        // and 'gone' when there is no bar. Repeats are dropped, so the list holds changes and not
        // the many unrelated mutations of the document.
        if (seen[seen.length - 1] !== value) seen.push(value);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await openDownloads(page, server);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url() === certificate) requests.push(request.url());
    });
    // A slow network: the certificate takes some seconds to arrive.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // The throughput is in bytes per second and the latency in milliseconds, so 1,500 bytes would
    // take about five seconds. The limit is set after openDownloads so that it slows the
    // certificate and not the app's start; -1 leaves uploads unlimited.
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 300, uploadThroughput: -1 });

    const brisola = screen(page).getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Brisola' }) });
    await brisola.getByRole('button', { name: 'Muat turun >' }).click();
    await expect(brisola.getByRole('progressbar', { name: 'Memuat turun Sijil Induk Brisola' })).toBeVisible();
    const button = brisola.getByRole('button', { name: /^Memuat turun…/ });
    // The button is marked with aria-disabled and stays clickable as far as the browser is
    // concerned, so it is the app that has to ignore the taps.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await a11y(page);
    // Further taps on the row's button while it downloads: a customer tapping again and again.
    await button.click({ force: true });
    await button.click({ force: true });
    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await expect(brisola.getByRole('progressbar', { name: 'Downloading the Brisola Master Certificate' })).toBeVisible();
    await expect(brisola.getByRole('button', { name: /^Downloading…/ })).toHaveAttribute('aria-disabled', 'true');
    await a11y(page);

    await expect.poll(() => page.evaluate(() => window.nuzoraSimulatedPhone?.opened.length), { timeout: 15_000 }).toBe(1);
    await expect(brisola.getByRole('progressbar')).toHaveCount(0);
    await expect(brisola.getByRole('button', { name: 'Download >' })).not.toHaveAttribute('aria-disabled');
    // Three taps were made on the button and one request went out. The list is compared as a
    // whole, so a second request would show in the failure.
    expect(requests).toEqual([certificate]);
    // The bar showed from the tap (no length known yet) and followed the bytes up to the whole file.
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: Array<string | null> }).progressSeen);
    // Cuts out the one download: from ['gone', null, '40', '100', 'gone'] the slice runs from
    // index 1 up to but not including 4 and gives [null, '40', '100'].
    const shown = seen.slice(seen.indexOf(null), seen.lastIndexOf('gone'));
    expect(shown[0], `progress seen: ${seen.join(', ')}`).toBeNull();
    const percents = shown.slice(1).map(Number);
    // The list must equal its own sorted copy, which means that the bar never went back. The copy
    // is needed because sort works in place and would otherwise change the list it is compared
    // with.
    expect(percents, `progress seen: ${seen.join(', ')}`).toEqual([...percents].sort((a, b) => a - b));
    expect(percents[percents.length - 1]).toBe(100);
  });

  test.describe('with the server stopped', () => {
    // The requests to the stopped server show as console errors; they are this test's premise.
    test.use({ provokedErrors: /net::ERR_CONNECTION_REFUSED/ });

    test('a certificate download that fails says so on its row in the language shown; a later tap tries again', async ({ page }) => {
      server = await standIn();
      const certificate = `${server.url}/wp-content/uploads/nuzora/brisola-master-certificate.pdf`;
      await openDownloads(page, server);
      // Stopped only after openDownloads has returned, when the code for saving files is loaded
      // and the screen is at rest; the tap below then fails on the certificate alone.
      await server.stop();
      const failed: string[] = [];
      page.on('requestfailed', (request) => {
        if (request.url() === certificate) failed.push(request.url());
      });
      const view = screen(page);
      const brisola = view.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Brisola' }) });
      await brisola.getByRole('button', { name: 'Muat turun >' }).click();
      await expect(brisola.getByRole('alert')).toHaveText('Sijil tidak dapat dimuat turun. Sila semak sambungan Internet anda dan cuba lagi.');
      // One alert on the whole screen: the failure belongs to the row that was tapped and does not
      // show on the other plans.
      await expect(view.getByRole('alert')).toHaveCount(1);
      await a11y(page);

      await view.getByRole('button', { name: 'EN', exact: true }).click();
      await expect(brisola.getByRole('alert')).toHaveText('The certificate could not be downloaded. Please check your internet connection and try again.');
      await a11y(page);
      await brisola.getByRole('button', { name: 'Download >' }).click();
      // One failed request for each of the two taps. Switching the language in between translated
      // the message without asking the server again, or the count would be higher.
      await expect.poll(() => failed.length).toBe(2);
      await expect(brisola.getByRole('alert')).toHaveText('The certificate could not be downloaded. Please check your internet connection and try again.');
      expect(await page.evaluate(() => window.nuzoraSimulatedPhone?.opened.length)).toBe(0);
    });
  });

  test.describe('with a certificate the server does not have', () => {
    // The 404 answer shows as a console error; it is this test's premise.
    test.use({ provokedErrors: /the server responded with a status of 404/ });

    test('its row says the certificate is not available now, in the language shown, not the connection', async ({ page }) => {
      server = await standIn();
      const certificate = `${server.url}/wp-content/uploads/nuzora/brisola-master-certificate.pdf`;
      // Set for the exact address of one certificate. The server answers, which is the difference
      // from the stopped server: the row has to show another message here than the one about the
      // connection.
      await page.route(certificate, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
      await openDownloads(page, server);
      const view = screen(page);
      const brisola = view.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Brisola' }) });
      await brisola.getByRole('button', { name: 'Muat turun >' }).click();
      await expect(brisola.getByRole('alert')).toHaveText('Sijil ini tidak tersedia buat masa ini. Sila cuba lagi kemudian.');
      await a11y(page);
      await view.getByRole('button', { name: 'EN', exact: true }).click();
      await expect(brisola.getByRole('alert')).toHaveText('This certificate is not available at the moment. Please try again later.');
      await a11y(page);
      expect(await page.evaluate(() => window.nuzoraSimulatedPhone?.opened.length)).toBe(0);
      // The 404 came with an HTML body. An empty folder shows that this page was not saved under
      // the certificate's name.
      expect(await phoneFiles(page, '/EXTERNAL/')).toEqual({});
    });
  });

  test.describe('with a marked plan name', () => {
    // The add-on pictures are named after the plan's name, so a marked name names pictures the
    // server refuses (403); those refusals are this test's premise.
    test.use({ provokedErrors: /the server responded with a status of 403/ });

    test('every alert that names the plan shows a marked name from the server as text: no link, no element', async ({ page, playwright }, info) => {
      test.setTimeout(90_000);
      server = await standIn();
      const MARK = '<a href="https://example.invalid/x">phish</a>';
      for (const file of ['data.json', 'data-bm.json']) {
        const plans = JSON.parse(Buffer.from(server.served(file), 'base64').toString('utf8')) as Record<string, { product_name: string }>;
        // Added behind the real name, so the text expected from here on is Lumora followed by the
        // tag written out. Both language files are changed, as the refresh stores both.
        plans.lumora.product_name += MARK;
        server.serve(file, JSON.stringify(plans));
      }
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
      await page.goto(`${server.url}/app/home`);
      // The refresh brings the marked plan data in; the next visit reads it.
      await expect.poll(() => copiesInUse(page)).toEqual(servedCopies(server));
      await visitHomeAgain(page, 'Certificate downloads >');
      await planRow(page).click();
      await screen(page).getByRole('button', { name: 'Get quote now >' }).click();
      // toHaveText compares the text a reader sees. Had the tag been taken as markup, its
      // characters would be missing from the heading and the comparison would fail.
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(`Takaful Lumora${MARK}`);
      await screen(page).getByRole('button', { name: 'Just Myself', exact: true }).click();
      await screen(page).getByRole('button', { name: 'Choose your benefit level >' }).click();
      await screen(page).getByRole('button', { name: 'Enhance your cover >' }).click();
      await screen(page).getByRole('button', { name: `Enrol me for Lumora${MARK} >` }).click();
      await screen(page).getByRole('button', { name: 'Confirm and continue >' }).click();
      await expect(screen(page).getByRole('heading', { name: 'Complete your personal details' })).toBeVisible();

      await typeInto(page, /^Full Name/, 'Lim Wei Jie');
      await typeInto(page, 'Email', 'wei.jie@example.com');
      const nric = screen(page).getByRole('textbox', { name: 'IC Number', exact: true });
      /** Types a number, leaves the field, and checks the alert it raises shows `message` as plain text. */
      const alertFor = async (number: string, message: string) => {
        await nric.fill(number);
        // Leaves the field; the alert may already be up (the age is judged as the number completes).
        await page.keyboard.press('Tab');
        const alert = page.getByRole('alertdialog');
        await expect(alert.locator('.alert-message')).toHaveText(message);
        // Looks for elements of any kind inside the message, which catches markup that leaves the
        // visible text unchanged.
        await expect(alert.locator('.alert-message *')).toHaveCount(0);
        await a11y(page);
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      };
      // Too young for the plan: the age refusal names it.
      await alertFor(nricOf(16, 'male', info.workerIndex), `Lumora${MARK} is only eligible for ages 18 - 70`);
      // Already a paying customer: the policy check's answer names it, and so does the grey bar.
      const holder = nricOf(41, 'male', info.workerIndex);
      const api = await playwright.request.newContext({ baseURL: server.url });
      // Placed straight on the server, past the page, and before the number is typed, since the
      // app asks about the number when it is entered.
      await placePaidOrder(api, validOrder({ plan: 'lumora', nric: holder }));
      await api.dispose();
      const existing = `Dear customer, from our records, you are an existing Lumora${MARK} customer. Please contact our hotline 1300 57 4466 for any enquiries.`;
      await alertFor(holder, existing);
      await screen(page).getByRole('button', { name: 'Fill in your address details >' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.locator('.alert-message')).toHaveText(existing);
      await expect(alert.locator('.alert-message *')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The bar raised the same alert again and did not go on to the address screen.
      await expect(page).toHaveURL(/\/enrollment\/lumora\/step6$/);
    });
  });

  test('downloading the Brisola certificate twice leaves one file in Pictures, opened as a PDF each time; share gives the link', async ({
    page,
  }) => {
    server = await standIn();
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      // Replaces the browser's share sheet, which a test cannot operate, with a function that
      // notes what it was given and resolves as if the customer had shared it.
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await page.goto(`${server.url}/app/download`);
    const brisola = screen(page).getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Brisola' }) });
    const opened = () => page.evaluate(() => window.nuzoraSimulatedPhone?.opened.length ?? 0);
    let popups = 0;
    page.on('popup', () => popups++);

    await brisola.getByRole('button', { name: 'Muat turun >' }).click();
    // The second tap has to wait for the first download to end: a row that is still downloading
    // ignores taps, and the count would stay at 1.
    await expect.poll(opened).toBe(1);
    await brisola.getByRole('button', { name: 'Muat turun >' }).click();
    await expect.poll(opened).toBe(2);

    const certificate = readFileSync(join(CERTIFICATES, 'brisola-master-certificate.pdf')).toString('base64');
    // The whole folder is compared, so a second file under a changed name would fail as surely as
    // wrong bytes. The expected bytes come from the server's own certificate folder.
    expect(await phoneFiles(page, '/EXTERNAL/Pictures/')).toEqual({ 'brisola-master-certificate.pdf': certificate });
    expect(await page.evaluate(() => window.nuzoraSimulatedPhone?.opened)).toEqual([
      { filePath: '/EXTERNAL/Pictures/brisola-master-certificate.pdf', contentType: 'application/pdf' },
      { filePath: '/EXTERNAL/Pictures/brisola-master-certificate.pdf', contentType: 'application/pdf' },
    ]);
    // On the phone the file goes to the opener; a new browser window is the way of the desktop
    // build, tested further down.
    expect(popups).toBe(0);

    await brisola.getByRole('button', { name: 'Kongsi Sijil Induk Brisola' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([{ title: 'Brisola', text: 'Brisola Master Certificate', url: `${server.url}/wp-content/uploads/nuzora/brisola-master-certificate.pdf` }]);
  });
});

test.describe('the certificate downloads screen', () => {
  test('shows the four certificates in both languages; Download opens the address in a new window; share gives the link', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await page.goto('/app/download');
    const view = screen(page);
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('Anda boleh muat turun Sijil Induk anda di sini');
    await expect(view.getByRole('heading', { level: 2 })).toHaveText(['Lumora', 'Verdane', 'Brisola', 'Tamarel']);
    await expect(view.getByText('Sijil Induk', { exact: true })).toHaveCount(4);
    await expect(view.getByRole('button', { name: 'Muat turun >' })).toHaveCount(4);
    // naturalWidth stays 0 for a picture that did not load, so each pair tells both that the
    // address is right and that the image is really there. It is polled because pictures arrive
    // after the text.
    const pictures = () => view.locator('img.nz-cert-icon').evaluateAll((all: HTMLImageElement[]) => all.map((i) => [i.getAttribute('src'), i.naturalWidth > 0]));
    await expect.poll(pictures).toEqual(['lumora', 'verdane', 'brisola', 'tamarel'].map((key) => [`/img/icons/cert-${key}.png`, true]));
    await a11y(page);

    const lumora = view.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Lumora' }) });
    // Waiting starts before the click, as the window may open before the click call returns.
    const popup = page.waitForEvent('popup');
    await lumora.getByRole('button', { name: 'Muat turun >' }).click();
    expect((await popup).url()).toBe(`${appUrl()}/wp-content/uploads/nuzora/lumora-master-certificate.pdf`);

    await view.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('You can download your Master Certificate here');
    await expect(view.getByText('Master Certificate', { exact: true })).toHaveCount(4);
    await expect(view.getByRole('heading', { level: 2 })).toHaveText(['Lumora', 'Verdane', 'Brisola', 'Tamarel']);
    await a11y(page);
    await view.getByRole('button', { name: 'Share Tamarel Master Certificate' }).click();
    expect(await page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest)).toEqual([
      { title: 'Tamarel', text: 'Tamarel Master Certificate', url: `${appUrl()}/wp-content/uploads/nuzora/tamarel-master-certificate.pdf` },
    ]);
  });

  test('without a share sheet in the browser, the share control does nothing and nothing fails', async ({ page }) => {
    // The function sits on the prototype and not on the navigator object, so it is removed there,
    // before the app's code looks for it.
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await page.goto('/app/download');
    await screen(page).getByRole('button', { name: 'Kongsi Sijil Induk Lumora' }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toBeVisible();
  });
});

/** A small stand-in of the video service's player interface that notes what the app asks of it. */
const FAKE_PLAYER_API = `
  window.playerLog = { created: [], calls: [] };
  window.YT = {
    Player: function (element, options) {
      const log = window.playerLog;
      log.created.push({ videoId: options.videoId, playerVars: options.playerVars });
      const frame = document.createElement('iframe');
      frame.title = 'Video';
      element.replaceWith(frame);
      const note = (name) => (...args) => void log.calls.push([name, ...args]);
      // window.videoRefused: the error code the service gives when asked to play (a video it will not play).
      const play = (...args) => {
        note('playVideo')(...args);
        if (window.videoRefused) setTimeout(() => options.events.onError({ target: this, data: window.videoRefused }), 0);
      };
      Object.assign(this, {
        playVideo: play, cueVideoById: note('cueVideoById'), loadVideoById: note('loadVideoById'),
        destroy: note('destroy'), getIframe: () => frame, getPlayerState: () => -1,
        addEventListener() {}, removeEventListener() {},
      });
      setTimeout(() => options.events.onReady({ target: this }), 0);
    },
  };
  window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
`;

interface PlayerLog {
  created: Array<{ videoId: string; playerVars: Record<string, number> }>;
  calls: unknown[][];
}
const playerLog = (page: Page) => page.evaluate(() => (window as unknown as { playerLog?: PlayerLog }).playerLog);

/** The last video the player was given: at creation or by a later cue or load. */
async function videoGiven(page: Page): Promise<string | undefined> {
  const log = await playerLog(page);
  const given = (log?.calls ?? []).filter(([name]) => name === 'cueVideoById' || name === 'loadVideoById');
  // A cue or load outranks the video given at creation: created with nzTakafulBM and later cued
  // with nzTakafulEN, the answer is nzTakafulEN. Without such calls the first player's video
  // counts, so this suits tests that create one player.
  return given.length ? (given[given.length - 1][1] as string) : log?.created[0]?.videoId;
}

test.describe('the about screen', () => {
  test('gives the player the video of the language under its cover picture; after playback the cover never returns', async ({ page }) => {
    await page.route(VIDEO_SERVICE, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API }));
    await page.goto('/app/about');
    const view = screen(page);
    const cover = view.getByRole('button', { name: 'Tonton video', exact: true });
    await expect(cover.locator('img')).toHaveAttribute('src', /(^|\/)img\/video-overlay-bm\.jpg$/);
    await expect(view.getByRole('heading', { name: 'Apakah insurans Takaful?' })).toBeVisible();
    await expect(view.getByRole('heading', { name: 'Perihal Nuzora' })).toBeVisible();
    await expect.poll(() => videoGiven(page)).toBe('nzTakafulBM');
    expect((await playerLog(page))?.created[0].playerVars).toEqual({ controls: 0, modestbranding: 0, autohide: 1, showinfo: 0 });
    await a11y(page);

    await view.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(view.getByRole('button', { name: 'Play video', exact: true }).locator('img')).toHaveAttribute('src', /(^|\/)img\/video-overlay\.jpg$/);
    await expect.poll(() => videoGiven(page)).toBe('nzTakafulEN');
    await expect(view.getByRole('heading', { name: 'What is Takaful insurance?' })).toBeVisible();
    await a11y(page);

    await view.getByRole('button', { name: 'Play video >' }).click();
    await expect(view.getByRole('button', { name: 'Play video', exact: true })).toHaveCount(0);
    // Exactly one call: the tap plays the video, and neither the creation of the player nor the
    // change of language before it did.
    await expect.poll(async () => (await playerLog(page))?.calls.filter(([name]) => name === 'playVideo').length).toBe(1);

    await view.getByRole('button', { name: 'BM', exact: true }).click();
    await expect.poll(() => videoGiven(page)).toBe('nzTakafulBM');
    await expect(view.getByRole('heading', { name: 'Apakah insurans Takaful?' })).toBeVisible();
    // Changing the language gives the player another video but must not bring the cover back over
    // it.
    await expect(view.getByRole('button', { name: 'Tonton video', exact: true })).toHaveCount(0);
  });

  test('"Play video >" tapped while the player is still loading plays the video once it is ready', async ({ page }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(VIDEO_SERVICE, async (route) => {
      // The script is held until the test lets it go, so the tap below surely comes before there
      // is a player to receive it.
      await released;
      await route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API });
    });
    await page.goto('/app/about');
    const view = screen(page);
    await view.getByRole('button', { name: 'Tonton video >' }).click();
    await expect(view.locator('.nz-video').getByRole('status')).toHaveText('Memuatkan video…');
    await a11y(page);
    release();
    // The tap made while loading is remembered and carried out once, when the player reports that
    // it is ready.
    await expect.poll(async () => (await playerLog(page))?.calls.filter(([name]) => name === 'playVideo').length).toBe(1);
    await expect(view.locator('.nz-video').getByRole('status')).toHaveCount(0);
    await expect(view.locator('.nz-video iframe')).toBeVisible();
  });

  test('with the video service out of reach, "Play video >" still brings the video area into view and removes the cover', async ({ page }) => {
    // Low enough for the video area to be scrolled out of sight, without which the check that the
    // tap brings it back would prove nothing.
    await page.setViewportSize({ width: 390, height: 420 });
    await page.goto('/app/about');
    const view = screen(page);
    const play = view.getByRole('button', { name: 'Tonton video >' });
    await expect(play).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content
    // that is to scroll.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 3000);
    await expect(view.locator('.nz-video')).not.toBeInViewport();
    await play.click();
    await expect(view.getByRole('button', { name: 'Tonton video', exact: true })).toHaveCount(0);
    await expect(view.locator('.nz-video')).toBeInViewport();
    await expect(view.locator('.nz-video').getByRole('status')).toHaveText('Memuatkan video…');
    expect(await playerLog(page)).toBeUndefined();
    await a11y(page);
  });

  test.describe('without a network', () => {
    // The refused loads of the player interface show as console errors; they are this test's premise.
    test.use({ provokedErrors: /net::ERR_INTERNET_DISCONNECTED/ });

    test('the video area says the video could not be loaded, in the language shown; a later tap loads the player and plays', async ({ page }) => {
      await page.route(VIDEO_SERVICE, (route) => route.abort('internetdisconnected'));
      await page.goto('/app/about');
      const view = screen(page);
      const area = view.locator('.nz-video');
      await view.getByRole('button', { name: 'Tonton video >' }).click();
      await expect(area.getByRole('alert')).toHaveText('Video tidak dapat dimuatkan. Sila semak sambungan Internet anda dan cuba lagi.');
      await a11y(page);

      await view.getByRole('button', { name: 'EN', exact: true }).click();
      await expect(area.getByRole('alert')).toHaveText('The video could not be loaded. Please check your internet connection and try again.');
      await a11y(page);

      // The network is back.
      await page.unroute(VIDEO_SERVICE);
      await page.route(VIDEO_SERVICE, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API }));
      await area.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(async () => (await playerLog(page))?.calls.filter(([name]) => name === 'playVideo').length).toBe(1);
      // One player in total, created with the English video: the failed first attempt got as far
      // as no player, and the retry used the language shown at that moment.
      expect((await playerLog(page))?.created.map((c) => c.videoId)).toEqual(['nzTakafulEN']);
      await expect(area.getByRole('alert')).toHaveCount(0);
      await expect(area.getByRole('status')).toHaveCount(0);
      await expect(area.locator('iframe')).toBeVisible();
    });
  });

  test('a video the service will not play is said in the video area in both languages; each later tap asks again', async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { videoRefused: 100 }));
    await page.route(VIDEO_SERVICE, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API }));
    await page.goto('/app/about');
    const view = screen(page);
    const area = view.locator('.nz-video');
    // The player has to exist before the tap, so that what follows is a refusal by the service and
    // not a tap made while loading.
    await expect.poll(async () => (await playerLog(page))?.created.length).toBe(1);
    await view.getByRole('button', { name: 'Tonton video', exact: true }).click();
    await expect(area.getByRole('alert')).toHaveText('Video ini tidak tersedia buat masa ini. Sila cuba lagi kemudian.');
    // A refused video takes its frame away, leaving the message alone in the video area.
    await expect(area.locator('iframe')).toHaveCount(0);
    await a11y(page);

    await view.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(area.getByRole('alert')).toHaveText('This video is not available at the moment. Please try again later.');
    await a11y(page);
    await view.getByRole('button', { name: 'Play video >' }).click();
    await expect.poll(async () => (await playerLog(page))?.calls.filter(([name]) => name === 'playVideo').length).toBe(2);
    // The second tap built a new player with the English video instead of asking the refused one
    // again. Both entries are in one log, which the script empties when it runs, so the interface
    // itself was loaded once.
    expect((await playerLog(page))?.created.map((c) => c.videoId)).toEqual(['nzTakafulBM', 'nzTakafulEN']);
    await expect(area.getByRole('alert')).toHaveText('This video is not available at the moment. Please try again later.');
  });
});
