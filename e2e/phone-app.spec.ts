/**
 * The phone build as a phone's owner uses it, on the simulated Android phone (npm run
 * build:simulated): the hardware back button, pressed through the App plugin's own event as the
 * device delivers it, and the draft of an enrollment that outlives the app's process (a new
 * process starts at the app's first address and reads what the phone kept).
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { a11y, enrolToConfirmation, field, fillAddress, fillDetails, goOn, goToPayment, nricOf, openList, quoteToDetails, retype, settled, tapBar, typeInto } from './enrol-steps';
import { expect, screen, test as base } from './fixtures';

const root = join(import.meta.dirname, '..');
const simulatedDist = process.env.SIMULATED_DIST_DIR ?? join(root, 'dist-simulated');

/** One stand-in per worker serving the simulated build, with a content folder of its own. */
const test = base.extend<
  { content: { serve(file: string, body: string): void; read(file: string): string } },
  { phone: { url: string; dir: string; orders: { count(): Promise<number> } } }
>({
  phone: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      // Checked before anything is created, so a missing build stops the worker with the command
      // to run and leaves no temporary folder or listening server behind.
      if (!existsSync(join(simulatedDist, 'index.html'))) throw new Error('Build the simulated phone first (npm run build:simulated)');
      const dir = mkdtempSync(join(tmpdir(), 'nuzora-phone-'));
      // The server serves this copy, so what a test writes through content.serve never reaches
      // public/resources in the project.
      cpSync(join(root, 'public/resources'), dir, { recursive: true });
      // The database lives in memory and goes with the server, so order counts start from nothing
      // in each worker. Port 0 below lets the system pick a free port, which keeps parallel
      // workers from colliding; the real address is what listen returns.
      const server = await buildServer({ dbFile: ':memory:', contentDir: dir, distDir: simulatedDist, logger: false });
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      // Tests of one worker run one after another: a test counts the orders it made from its own start.
      const orders = { count: () => server.orderStore.countOrders() };
      await use({ url, dir, orders });
      // The order matters: close() is started first so that no new connection is taken, then the
      // browser's idle connections are cut, since waiting for them could hold the close up. The
      // folder goes last, once nothing serves from it.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ phone }, use) => use(phone.url),
  content: async ({ phone }, use) => {
    // The first text seen of each replaced file. The folder belongs to the worker and not to the
    // test, so without this a changed price would still be served to the next test.
    const original = new Map<string, string>();
    await use({
      read: (file) => readFileSync(join(phone.dir, file), 'utf8'),
      serve(file, body) {
        // Saved on the first write only: after two serves of data-bm.json in one test the map
        // still holds the text from before both. Reading first also means that a file name not in
        // the folder throws before anything is written.
        if (!original.has(file)) original.set(file, readFileSync(join(phone.dir, file), 'utf8'));
        writeFileSync(join(phone.dir, file), body);
      },
    });
    for (const [file, body] of original) writeFileSync(join(phone.dir, file), body);
  },
});

/** A press of the hardware back button, through the App plugin's event. */
async function pressBack(page: Page): Promise<void> {
  // In a build without the simulated phone the optional call does nothing, and the count read by
  // left is then undefined, so the checks for 0 and 1 fail instead of passing unnoticed.
  await page.evaluate(() => window.nuzoraSimulatedPhone?.pressBack());
}

const left = (page: Page) => page.evaluate(() => window.nuzoraSimulatedPhone?.left);

async function expectAt(page: Page, path: RegExp): Promise<void> {
  // The address check retries until the navigation has happened. The loops below count on that:
  // they press once per screen, and a second press made too early would belong to the wrong
  // screen.
  await expect(page).toHaveURL(path);
  await settled(page);
}

/** What the phone keeps of the enrollment in progress (the Preferences plugin's web store). */
const keptDraft = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.enrollment-draft'));

/** The app started afresh, as after its process was ended: its first address. */
async function relaunch(page: Page): Promise<void> {
  // A full page load drops whatever the app held in memory, while localStorage stays with the
  // browser context. Going to the first address, and not reloading the current one, is what makes
  // the draft the only way back to the screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
}

/**
 * Matched by its English title, which also tells it from the payment offer. The test in Malay
 * therefore looks for the alert without this filter.
 */
const offer = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Continue your enrollment?' });

test.describe('the hardware back button', () => {
  test('closes the occupation list first, then an alert, then steps back screen by screen; on home it leaves the app', async ({ page }) => {
    test.setTimeout(60_000);
    await quoteToDetails(page, 'Lumora');
    // The toolkit hears the button once its helpers are up, in idle time after the first paint.
    await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
    await screen(page).getByRole('button', { name: /^Occupation,/ }).click();
    await expect(openList(page)).toBeVisible();
    await pressBack(page);
    // The address is step6 both before and after the press, so it cannot show that the press
    // arrived. The vanished list shows that, and the address then shows that the same press did
    // not also step back.
    await expect(openList(page)).toHaveCount(0);
    await expectAt(page, /\/step6$/);

    // The details are still empty here, so the bar raises an alert instead of opening the address
    // screen.
    await tapBar(page, 'Fill in your address details >');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAt(page, /\/step6$/);

    // One press per entry, in this order; the road back from step6 has no step4. The last entry
    // brings the app home without leaving it, which the count of 0 below confirms before the
    // deciding press.
    for (const step of [/\/step5$/, /\/step3$/, /\/step2$/, /\/step1$/, /\/products\/lumora$/, /\/app\/home$/]) {
      await pressBack(page);
      await expectAt(page, step);
    }
    expect(await left(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => left(page)).toBe(1);
    await expectAt(page, /\/app\/home$/);
    await a11y(page);
  });

  test('on home reached by its logo, with screens behind it in the history, leaves the app instead of stepping back', async ({ page }) => {
    await quoteToDetails(page, 'Lumora');
    await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await expectAt(page, /\/app\/home$/);
    expect(await left(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => left(page)).toBe(1);
    // The address must still be home after the press: the screens visited before the logo was
    // tapped are in the history, and stepping back to one of them would show here.
    await expectAt(page, /\/app\/home$/);
    await a11y(page);
  });

  test('does nothing while the order is being sent', async ({ page }, info) => {
    test.setTimeout(60_000);
    await quoteToDetails(page, 'Lumora');
    await fillDetails(page, { name: 'Aminah Binti Yusof', email: 'aminah@example.com', nric: nricOf(33, 'female', info.workerIndex), gender: 'female', mobile: '0123456789', occupation: 'Teacher/Lecturer' });
    await goOn(page, 'Fill in your address details >', 'Your address details');
    await fillAddress(page, 'Address', { line1: '3 Jalan Kenanga', city: 'Ipoh', state: 'Perak', postcode: '30000' });
    await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
    await screen(page).getByRole('checkbox').click();
    // A promise runs its executor at once, so release is already the real resolver when the next
    // statement runs. The empty function is there so that the variable has a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before Submit is tapped, so the order request waits inside the handler until
    // release is called. Without the hold the answer could arrive before the two presses, and they
    // would test the wrong screen.
    await page.route('**/nuzportal/api/order', async (route) => {
      await held;
      await route.continue();
    });
    await tapBar(page, 'Submit >');
    await expect(page.locator('.nz-overlay')).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/step9$/);
    await expect(page.locator('.nz-overlay')).toBeVisible();
    release();
    await expect(screen(page).getByRole('heading', { name: 'Thank you for submitting your details' })).toBeVisible();
    expect(await left(page)).toBe(0);
  });
});

test.describe('an enrollment in progress', () => {
  const applicant = (worker: number) => ({ name: 'Siti Binti Osman', email: 'siti@example.com', nric: nricOf(40, 'female', worker), gender: 'female' as const, mobile: '0198765432', occupation: 'Teacher/Lecturer' });

  /** Personal details filled, and the first address line typed on the address screen. */
  async function enrolToAddress(page: Page, nric: string): Promise<void> {
    await quoteToDetails(page, 'Lumora');
    // The spread comes first so that the caller's number replaces the one made for worker 0.
    await fillDetails(page, { ...applicant(0), nric });
    await goOn(page, 'Fill in your address details >', 'Your address details');
    await typeInto(page, 'Address 1', '7 Jalan Mawar');
    // Typing and keeping are separate steps. A relaunch before the text has reached the store
    // would lose the address line that the tests look for afterwards.
    await expect.poll(() => keptDraft(page)).toContain('7 Jalan Mawar');
  }

  test('outlives the process: continue opens the same screen with everything, and Back walks the road home', async ({ page }, info) => {
    test.setTimeout(60_000);
    const logged: string[] = [];
    // Listening starts before the first field is filled, so the check at the end of the test
    // covers the filling, the relaunch and the way home.
    page.on('console', (message) => logged.push(message.text()));
    const { nric } = applicant(info.workerIndex);
    await enrolToAddress(page, nric);
    const kept = JSON.parse((await keptDraft(page)) ?? '{}') as { record: Record<string, unknown> };
    expect(kept.record).not.toHaveProperty('order_id');

    await relaunch(page);
    await expect(offer(page)).toContainText('You have an enrollment for Lumora in progress.');
    await offer(page).getByRole('button', { name: 'Continue' }).click();
    await expectAt(page, /\/enrollment\/lumora\/step8$/);
    await expect(field(page, 'Address 1')).toHaveValue('7 Jalan Mawar');
    await a11y(page);

    await pressBack(page);
    await expectAt(page, /\/step6$/);
    await expect(field(page, /^Full Name/)).toHaveValue('Siti Binti Osman');
    // The kept number has no dashes and the field shows it in groups of six, two and the rest:
    // 123456789012 would read 123456-78-9012.
    await expect(field(page, 'IC Number')).toHaveValue(`${nric.slice(0, 6)}-${nric.slice(6, 8)}-${nric.slice(8)}`);
    await expect(screen(page).getByRole('button', { name: 'Occupation, Teacher/Lecturer', exact: true })).toBeVisible();
    // The policy check was asked again for the number: the screen may be left.
    await goOn(page, 'Fill in your address details >', 'Your address details');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expectAt(page, /\/step6$/);
    for (const step of [/\/step5$/, /\/step3$/, /\/step2$/, /\/step1$/, /\/products\/lumora$/, /\/app\/home$/]) {
      await pressBack(page);
      await expectAt(page, step);
    }
    // Home resets the quote, and the draft with it.
    await expect.poll(() => keptDraft(page)).toBeNull();
    // Compared with an empty list instead of counted, so a failure prints the very messages that
    // carried the number or the name.
    expect(logged.filter((text) => text.includes(nric) || text.includes('Siti'))).toEqual([]);
  });

  test('is not offered again after "Start again", after a home visit, or 24 hours later', async ({ page }, info) => {
    test.setTimeout(90_000);
    const { nric } = applicant(info.workerIndex);
    await enrolToAddress(page, nric);
    await relaunch(page);
    await offer(page).getByRole('button', { name: 'Start again' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => keptDraft(page)).toBeNull();
    await relaunch(page);
    // A count of 0 is true at once on a page that has not shown its offer yet, so the check waits
    // until the screen has settled.
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await enrolToAddress(page, nric);
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await expectAt(page, /\/app\/home$/);
    await expect.poll(() => keptDraft(page)).toBeNull();

    await enrolToAddress(page, nric);
    // One day is 86,400,000 ms, and 60,000 more puts the launch a minute past the limit. The clock
    // is moved after the draft was kept with the real time and before the launch that judges its
    // age.
    await page.clock.install({ time: Date.now() + 24 * 60 * 60 * 1000 + 60_000 });
    await relaunch(page);
    const word = page.getByRole('alertdialog');
    await expect(word).toContainText('Your enrollment was not kept');
    await expect(word).toContainText('more than 24 hours old');
    await word.getByRole('button', { name: 'OK' }).click();
    expect(await keptDraft(page)).toBeNull();
  });

  test('is dropped with a word, in Malay, when the plan data no longer sells its cover', async ({ page, content }, info) => {
    test.setTimeout(60_000);
    await enrolToAddress(page, applicant(info.workerIndex).nric);
    await screen(page).getByRole('button', { name: 'BM', exact: true }).click();
    await expect.poll(() => keptDraft(page)).toContain('"language":"ms"');
    const data = JSON.parse(content.read('data-bm.json')) as Record<string, { prices: Record<string, string> }>;
    data.lumora.prices['3_basic'] = '';
    content.serve('data-bm.json', JSON.stringify(data));
    // The launch after the change still reads the phone's copy and offers the draft; its home
    // screen's refresh brings the new data, which the next launch reads.
    const word = page.getByRole('alertdialog');
    await relaunch(page);
    await expect(word).toBeVisible();
    // Each attempt is a launch of its own. If one still reads the old copy, its inner check gives
    // up after 3 seconds and the next attempt launches again, for up to 20 seconds in total.
    await expect(async () => {
      await relaunch(page);
      await expect(word).toContainText('Pendaftaran anda tidak disimpan', { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expect(word).toContainText('tidak lagi ditawarkan');
    await word.getByRole('button', { name: 'OK' }).click();
    expect(await keptDraft(page)).toBeNull();
  });
});

test.describe('an enrollment sent', () => {
  const payOffer = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Continue to payment?' });
  const thanks = (page: Page) => screen(page).getByRole('heading', { name: 'Thank you for submitting your details' });

  test('a launch leads to its order: its payment, then the payment question, one order throughout; back closes the offer', async ({ page, phone }, info) => {
    test.setTimeout(90_000);
    const before = await phone.orders.count();
    await enrolToConfirmation(page, nricOf(31, 'female', 60 + info.workerIndex));
    const kept = JSON.parse((await keptDraft(page)) ?? '{}') as { sent?: { orderId: number }; record: { order_id?: number } };
    const orderId = kept.sent?.orderId;
    // Without this check a missing number would go unnoticed, because the comparison on the next
    // line holds for undefined on both sides.
    expect(orderId).toEqual(expect.any(Number));
    expect(kept.record.order_id).toBe(orderId);

    // Ended while paying (Android often ends it), launched again: the order is offered, not the terms.
    await relaunch(page);
    await expect(payOffer(page)).toContainText(`order ${orderId}`);
    await a11y(page);
    // The back button closes the offer without deciding: the app stays, and the next launch asks again.
    await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
    await pressBack(page);
    await expect(payOffer(page)).toHaveCount(0);
    expect(await left(page)).toBe(0);
    // This is what separates the back button from "Start again": both close the alert, but here
    // the draft must still be there for the next launch.
    expect(await keptDraft(page)).not.toBeNull();
    await relaunch(page);
    await payOffer(page).getByRole('button', { name: 'Continue' }).click();
    await expect(thanks(page)).toBeVisible();
    await expectAt(page, /\/enrollment\/lumora\/step10$/);
    await a11y(page);
    const payment = await goToPayment(page);
    expect(new URL(payment.url()).pathname).toBe(`/nuzportal/api/payment/${orderId}/mobile`);
    await payment.close();

    // Once the payment page was opened, a launch asks whether the payment went through.
    await relaunch(page);
    await expect(screen(page).getByRole('heading', { name: 'Payment Successful?' })).toBeVisible();
    await expectAt(page, /\/enrollment\/lumora\/check$/);
    await a11y(page);
    // "No, retry" goes back to the same order's confirmation, whose bar pays that same number.
    await screen(page).getByRole('button', { name: 'No, retry' }).click();
    await expect(thanks(page)).toBeVisible();
    const again = await goToPayment(page);
    expect(new URL(again.url()).pathname).toBe(`/nuzportal/api/payment/${orderId}/mobile`);
    await again.close();
    // No launch is needed to reach this button: opening the payment page from the confirmation has
    // already brought the app to the payment question.
    await screen(page).getByRole('button', { name: 'Yes, back to home' }).click();
    await expectAt(page, /\/app\/home$/);
    await expect.poll(() => keptDraft(page)).toBeNull();
    await relaunch(page);
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Two visits to the payment page and several launches have added a single order to those
    // counted at the start.
    expect(await phone.orders.count()).toBe(before + 1);
  });

  test('"Start again" on the offered order removes it; an edit after the submission is offered where it was left', async ({ page, phone }, info) => {
    test.setTimeout(90_000);
    const before = await phone.orders.count();
    await enrolToConfirmation(page, nricOf(32, 'female', 60 + info.workerIndex));
    await relaunch(page);
    await payOffer(page).getByRole('button', { name: 'Start again' }).click();
    await expect.poll(() => keptDraft(page)).toBeNull();

    await enrolToConfirmation(page, nricOf(33, 'female', 60 + info.workerIndex));
    const orderId = (JSON.parse((await keptDraft(page)) ?? '{}') as { sent?: { orderId: number } }).sent?.orderId;
    // An edit after the submission: the customer's to go on with, and submitted again as the same order.
    await screen(page).getByRole('link', { name: /Edit >/ }).first().click();
    await expect(screen(page).getByRole('heading', { name: 'Complete your personal details' })).toBeVisible();
    await retype(page, 'Mobile Number', '0199998888');
    await expect.poll(() => keptDraft(page)).toContain('0199998888');
    await relaunch(page);
    await expect(offer(page)).toBeVisible();
    await offer(page).getByRole('button', { name: 'Continue' }).click();
    await expectAt(page, /\/step6$/);
    await expect(field(page, 'Mobile Number')).toHaveValue('0199998888');
    await goOn(page, 'Fill in your address details >', 'Your address details');
    await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
    await goOn(page, 'Submit >', 'Thank you for submitting your details');
    const payment = await goToPayment(page);
    expect(new URL(payment.url()).pathname).toBe(`/nuzportal/api/payment/${orderId}/mobile`);
    await payment.close();
    // Two, not three: the order dropped from the phone by "Start again" still counts on the
    // server, the second enrollment adds one, and its submission after the edit reuses the same
    // order.
    expect(await phone.orders.count()).toBe(before + 2);
  });
});
