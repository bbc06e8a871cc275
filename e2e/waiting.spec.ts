/**
 * Requests that take long, never answer or fail: the overlay says what is happening, a request
 * without an answer is given up after its time limit, each kind of failure is told apart, and
 * alerts raised together are read one after the other.
 *
 * The stand-in cannot be made to hang or to fail on demand, so these tests hold or answer the
 * order service's requests themselves (page.route); everything else is the real stand-in.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  a11y,
  choose,
  expectAlert,
  expectNoOverlay,
  field,
  fillAddress,
  fillDetails,
  goOn,
  LABELS,
  nricOf,
  quoteToDetails,
  switchTo,
  tapBar,
  typeInto,
} from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';

test.use({ provokedErrors: /Failed to load resource: (the server responded with a status of (400|500))|net::ERR_CONNECTION_REFUSED/ });

const POLICY_CHECK = '**/nuzportal/api/policycheck';
const ORDER = '**/nuzportal/api/order';

const TEXTS = {
  en: {
    sorry: 'Sorry',
    checking: 'Checking…',
    sending: 'Sending your enrollment…',
    late: 'Our server did not answer in time. Please check your connection and try again in a moment.',
    failed: 'Our server could not handle your request just now. Please try again in a moment.',
    unreachable: 'We could not reach our server. Please check your connection and try again.',
    refused: 'Your enrollment could not be accepted. Please check your details and try again.',
    back: 'Back',
    submit: 'Submit >',
    address: 'Fill in your address details >',
    tooYoung: 'Verdane is only eligible for ages 50 - 70',
  },
  ms: {
    sorry: 'Minta maaf',
    checking: 'Menyemak…',
    sending: 'Menghantar pendaftaran anda…',
    late: 'Pelayan kami tidak menjawab dalam masa yang ditetapkan. Sila semak sambungan anda dan cuba lagi sebentar lagi.',
    failed: 'Pelayan kami tidak dapat mengendalikan permintaan anda buat masa ini. Sila cuba lagi sebentar lagi.',
    unreachable: 'Kami tidak dapat menghubungi pelayan kami. Sila semak sambungan anda dan cuba lagi.',
    refused: 'Pendaftaran anda tidak dapat diterima. Sila semak butiran anda dan cuba lagi.',
    back: 'Kembali',
    submit: 'Hantar >',
    address: 'Isikan butiran alamat anda >',
    tooYoung: 'Verdane hanya disediakan untuk umur 50 - 70',
  },
} as const;

/** The overlay shows a visible spinner with the text, over the whole screen. */
async function expectBusy(page: Page, text: string): Promise<void> {
  const overlay = page.locator('.nz-overlay');
  await expect(overlay).toHaveAccessibleName(text);
  await expect(overlay.getByText(text, { exact: true })).toBeVisible();
  const spinner = overlay.locator('.nz-overlay-spinner');
  await expect(spinner).toBeVisible();
  const box = await spinner.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(40);
}

/** Whether a tap at the middle of `control` would land on the overlay instead. */
async function coveredByOverlay(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.nz-overlay') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Holds the first request to `url` unanswered (`arrived` gives it, for the test to answer or to
 * leave hanging); later ones reach the stand-in.
 */
async function hold(page: Page, url: string): Promise<{ arrived: Promise<Route> }> {
  let arrived!: (route: Route) => void;
  const first = new Promise<Route>((resolve) => (arrived = resolve));
  let held = false;
  await page.route(url, (route) => {
    if (held) return route.continue();
    held = true;
    arrived(route);
  });
  return { arrived: first };
}

for (const language of ['en', 'ms'] as const) {
  const x = TEXTS[language];

  test(`a policy check that never answers is given up after 30 seconds (${language})`, async ({ page }, info) => {
    // The page's clock runs on fake timers and the limit has a second to spare: nothing else may
    // take the page's time meanwhile, so the next screens' code is not fetched ahead (as for a
    // browser that saves data).
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
    await page.clock.install();
    await quoteToDetails(page, 'Lumora');
    if (language === 'ms') await switchTo(page, 'BM');
    const l = LABELS[language];
    const { arrived } = await hold(page, POLICY_CHECK);

    await field(page, l.nric).click();
    await field(page, l.nric).pressSequentially(nricOf(35, 'female', info.workerIndex));
    await field(page, l.nric).blur();
    await arrived;
    const sent = await page.evaluate(() => Date.now());
    await expectBusy(page, x.checking);
    await axe(page);
    // Nothing under the overlay can be reached meanwhile, the back control included.
    expect(await coveredByOverlay(page, screen(page).getByRole('button', { name: x.back, exact: true }))).toBe(true);

    // 29 seconds after the request, however long the checks above took on a loaded machine; the
    // clock then stands still until the last step.
    await page.clock.pauseAt(sent + 29_000);
    await expect(page.locator('.nz-overlay')).toHaveCount(1);
    await page.clock.fastForward(1_500);
    await page.clock.resume();
    await expectNoOverlay(page);
    await expectAlert(page, x.sorry, x.late);

    // The screen is the customer's again: the back control answers, and once the field is left
    // again a check that answers frees the bar.
    expect(await coveredByOverlay(page, screen(page).getByRole('button', { name: x.back, exact: true }))).toBe(false);
    await page.unroute(POLICY_CHECK);
    await field(page, l.nric).click();
    await field(page, l.nric).blur();
    await expectNoOverlay(page);
    await typeInto(page, l.name, 'Aminah Binti Yusof');
    await typeInto(page, l.email, 'aminah@example.com');
    await typeInto(page, l.mobile, '0123456789');
    await choose(page, l.occupation, language === 'en' ? 'Nurse' : 'Jururawat');
    await goOn(page, x.address, language === 'en' ? 'Your address details' : 'Butiran alamat anda');
    await screen(page).getByRole('button', { name: x.back, exact: true }).click();
    await expect(page).toHaveURL(/\/step6$/);
  });

  test(`a submission answered with 500, with no answer or refused says which, and a later try goes through (${language})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await quoteToDetails(page, 'Lumora');
    await fillDetails(page, {
      name: 'Rahman Bin Ali',
      email: 'rahman@example.com',
      nric: nricOf(41, 'male', info.workerIndex),
      gender: 'male',
      mobile: '0123456789',
      occupation: 'Teacher/Lecturer',
    });
    await goOn(page, 'Fill in your address details >', 'Your address details');
    await fillAddress(page, 'Address', { line1: '3 Jalan Kenanga', city: 'Ipoh', state: 'Perak', postcode: '30000' });
    await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
    await screen(page).getByRole('checkbox').click();
    if (language === 'ms') await switchTo(page, 'BM');

    // The overlay says what is happening while the order is on its way.
    const { arrived } = await hold(page, ORDER);
    await tapBar(page, x.submit);
    const held = await arrived;
    await expectBusy(page, x.sending);
    await axe(page);
    await held.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    await expectNoOverlay(page);
    await expectAlert(page, x.sorry, x.failed);
    await page.unroute(ORDER);

    const answers: Array<[string, (route: Route) => Promise<void>, string]> = [
      ['500 with JSON', (route) => route.fulfill({ status: 500, json: { message: 'Internal error' } }), x.failed],
      ['200 that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maintenance</p>' }), x.failed],
      ['no answer', (route) => route.abort('connectionrefused'), x.unreachable],
      ['400', (route) => route.fulfill({ status: 400, json: { message: 'Please fill in the city.' } }), x.refused],
    ];
    for (const [, answer, message] of answers) {
      await page.route(ORDER, answer);
      await tapBar(page, x.submit);
      await expectAlert(page, x.sorry, message);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/step9$/);
      await page.unroute(ORDER);
    }
    await tapBar(page, x.submit);
    await expect(page).toHaveURL(/\/step10$/);
  });
}

test('alerts raised together are read in the order raised, each once the one before is closed', async ({ page }, info) => {
  await page.clock.install();
  await quoteToDetails(page, 'Verdane');
  await switchTo(page, 'BM');
  const x = TEXTS.ms;
  const { arrived } = await hold(page, POLICY_CHECK);
  // A number too young for the plan raises its alert at once; leaving the field then sends the
  // check, which is given up while that alert is still open.
  const box = field(page, LABELS.ms.nric);
  await box.click();
  await box.pressSequentially(nricOf(30, 'female', info.workerIndex));
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // The alert takes the focus: the field has been left.
  await arrived;
  await page.clock.fastForward(31_000);
  await expectNoOverlay(page);
  // One alert at a time, the earlier first; closing it opens the next.
  await a11y(page);
  for (const message of [x.tooYoung, x.late]) {
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText(x.sorry);
    await expect(alert.locator('.alert-message')).toHaveText(message);
    const shown = await alert.elementHandle();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shown?.evaluate((node) => node.isConnected)).toBe(false);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
