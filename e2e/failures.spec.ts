/**
 * What the customer reads when the order service refuses or fails, against a stand-in of each
 * test's own whose content the test may change: an order refused because the applicant became a
 * paying customer meanwhile (409), an order refused for a field (422: the prices changed on the
 * server after the quote), and a policy check whose path the server does not have (404).
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validOrder } from '../server/fixtures';
import {
  a11y,
  enrolToSubmit,
  expectAlert,
  expectNoOverlay,
  LABELS,
  nricOf,
  placePaidOrder,
  quoteToDetails,
  retype,
  switchTo,
  tapBar,
  typeInto,
} from './enrol-steps';
import { axe, test as base, expect, screen } from './fixtures';
import { desktopDist, standIn, type StandIn } from './stand-in';

const test = base.extend<{ stand: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  stand: async ({}, use) => {
    const stand = await standIn(desktopDist);
    await use(stand);
    await stand.stop();
  },
  baseURL: async ({ stand }, use) => use(stand.url),
});
// The refusals the tests provoke show as console errors; they are these tests' premise.
test.use({ provokedErrors: /Failed to load resource: the server responded with a status of (404|409|422)/ });

const SERVER_FAILED = {
  en: 'Our server could not handle your request just now. Please try again in a moment.',
  ms: 'Pelayan kami tidak dapat mengendalikan permintaan anda buat masa ini. Sila cuba lagi sebentar lagi.',
};

test('an order refused because the applicant became a paying customer meanwhile says so with the plan and the hotline', async ({ page, request }, info) => {
  test.setTimeout(90_000);
  const nric = nricOf(33, 'female', info.workerIndex);
  await enrolToSubmit(page, nric);
  // Paid from elsewhere while this customer was filling in the form.
  await placePaidOrder(request, validOrder({ plan: 'lumora', nric }));
  await tapBar(page, 'Submit >');
  await expectAlert(
    page,
    'Sorry',
    'Dear customer, from our records, you are an existing Lumora customer. Please contact our hotline 1300 57 4466 for any enquiries.',
  );
  await expectNoOverlay(page);
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step9$/);
  await a11y(page);
});

test('an order refused for a field says which in the customer’s words and, once the alert is closed, shows the screen holding it', async ({
  page,
  stand,
}, info) => {
  test.setTimeout(90_000);
  await enrolToSubmit(page, nricOf(34, 'female', info.workerIndex));
  // The operator changed the prices after this quote was made: the server prices the order anew and refuses its amounts.
  // Both languages' files change alike: the server sells one price whatever the language.
  for (const file of ['data.json', 'data-bm.json']) {
    const plans = JSON.parse(Buffer.from(stand.served(file), 'base64').toString('utf8')) as Record<string, { prices: Record<string, string> }>;
    for (const [key, price] of Object.entries(plans.lumora.prices)) plans.lumora.prices[key] = price === '' ? '' : (Number(price) + 1).toFixed(2);
    stand.serve(file, JSON.stringify(plans));
  }

  await tapBar(page, 'Submit >');
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.alert-message')).toHaveText('We could not accept the plan you chose. Please check it and correct it, then submit again.');
  await axe(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step5$/);
  await expect(screen(page).getByText('My Takaful Lumora Plan', { exact: true })).toBeVisible();
  await a11y(page);
  expect(await stand.app.orderStore.countOrders()).toBe(0);
});

test('a policy check whose path the server lacks is our server failing, in both languages, not the customer’s number', async ({ page }, info) => {
  await page.route('**/nuzportal/api/policycheck', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
  await quoteToDetails(page, 'Lumora', 'Just Myself');
  const nric = nricOf(35, 'female', info.workerIndex);
  await typeInto(page, LABELS.en.nric, nric);
  await expectAlert(page, 'Sorry', SERVER_FAILED.en);
  await expectNoOverlay(page);
  await a11y(page);

  await switchTo(page, 'BM');
  await retype(page, LABELS.ms.nric, nricOf(36, 'female', info.workerIndex));
  await expectAlert(page, 'Minta maaf', SERVER_FAILED.ms);
});

/** A stand-in serving a build whose own packaged copy of the form options file is an error page. */
const withBrokenFormOptions = base.extend<{ broken: { file: string; good: Buffer; url: string } }>({
  broken: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const dist = mkdtempSync(join(tmpdir(), 'nuzora-form-'));
      cpSync(desktopDist, dist, { recursive: true });
      const file = join(dist, 'resources', 'form.json');
      const good = readFileSync(file);
      writeFileSync(file, '<html>Bad gateway</html>');
      for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
      const stand = await standIn(dist);
      await use({ file, good, url: stand.url });
      await stand.stop();
      rmSync(dist, { recursive: true, force: true });
    },
    { scope: 'test' },
  ],
  baseURL: async ({ broken }, use) => use(broken.url),
});

withBrokenFormOptions(
  'with no readable copy of the form options, the screens that list them say so and Try again shows their fields once the file is whole',
  async ({ page, broken }) => {
    withBrokenFormOptions.setTimeout(60_000);
    // The quote needs no form options: its screens stand as they are.
    await quoteToDetails(page, 'Lumora', 'Just Myself');
    const panel = screen(page).getByRole('alert');
    await expect(panel).toContainText('This information cannot be shown right now. Please check your internet connection and try again.');
    await expect(screen(page).getByLabel(LABELS.en.nric)).toHaveCount(0);
    await axe(page);

    writeFileSync(broken.file, broken.good);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(screen(page).getByLabel(LABELS.en.nric)).toBeVisible();
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    await a11y(page);
  },
);
