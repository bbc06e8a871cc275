/**
 * The payment page the app hands off to, used as a customer does: its Pay and Cancel buttons
 * tapped in the window it opens in, then the app's payment check screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { a11y, enrolToConfirmation, goOn, goToPayment, nricOf, settled } from './enrol-steps';
import { validOrder } from '../server/fixtures';
import { appUrl, axe, expect, screen, test } from './fixtures';

/** The payment page's own console errors fail the test as the app's do. */
function watch(payment: Page, errors: string[]): void {
  payment.on('console', (message) => {
    if (message.type() === 'error') errors.push(`payment page console: ${message.text()}`);
  });
  payment.on('pageerror', (error) => errors.push(`payment page: ${error.message}`));
}

async function holder(request: APIRequestContext, nric: string): Promise<unknown> {
  const res = await request.post('/nuzportal/api/policycheck', { data: { ProductCode: 'lumora', MainInsuredICNumber: nric } });
  return ((await res.json()) as { ReturnCode: unknown }).ReturnCode;
}

/** The payment page shows the plan, the order number and the amount. */
async function expectPaymentPage(payment: Page): Promise<void> {
  await expect(payment.getByRole('heading', { name: 'Payment', exact: true })).toBeVisible();
  const shown = await payment.locator('dd').allInnerTexts();
  expect(shown).toHaveLength(3);
  expect(shown[0]).toBe('Lumora');
  expect(shown[1]).toMatch(/^\d{15}$/);
  expect(shown[2]).toBe('RM21.20');
  expect(new URL(payment.url()).pathname).toBe(`/nuzportal/api/payment/${shown[1]}/mobile`);
}

test('Pay on the payment page: the paid page, then home, and the customer now holds the plan', async ({ page, request, errors }, info) => {
  test.setTimeout(90_000);
  const nric = nricOf(33, 'female', info.workerIndex);
  await enrolToConfirmation(page, nric);

  const payment = await goToPayment(page);
  watch(payment, errors);
  await expectPaymentPage(payment);
  await axe(payment);
  expect(await holder(request, nric)).toBe('00');

  await payment.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(payment.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await expect(payment.getByText('Thank you. Your payment has been received. You may now return to the app.')).toBeVisible();
  await axe(payment);
  expect(await holder(request, nric)).toBe('01');
  await payment.close();

  await a11y(page);
  await screen(page).getByRole('button', { name: 'Yes, back to home' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await settled(page);
});

test('Cancel on the payment page, then "No, retry" and a second "Submit >": the same order opens again and can be paid', async ({ page, request, errors }, info) => {
  test.setTimeout(90_000);
  const nric = nricOf(45, 'female', info.workerIndex);
  await enrolToConfirmation(page, nric);

  const payment = await goToPayment(page);
  watch(payment, errors);
  await expectPaymentPage(payment);
  const address = payment.url();
  await payment.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(payment.getByRole('heading', { name: 'Payment cancelled' })).toBeVisible();
  await expect(payment.getByText('No payment was made. You may return to the app.')).toBeVisible();
  await axe(payment);
  await payment.close();
  // A cancelled order does not make the customer a holder.
  expect(await holder(request, nric)).toBe('00');

  await a11y(page);
  await screen(page).getByRole('button', { name: 'No, retry' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Thank you for submitting your details' })).toBeVisible();
  await settled(page);
  // Back to the terms and "Submit >" again: the record carries its order number, and the same order is updated.
  await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Agent details and confirmation', exact: true })).toBeVisible();
  await settled(page);
  await goOn(page, 'Submit >', 'Thank you for submitting your details');
  const again = await goToPayment(page);
  watch(again, errors);
  expect(again.url()).toBe(address);
  await expectPaymentPage(again);
  await axe(again);
  await again.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(again.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await again.close();
  expect(await holder(request, nric)).toBe('01');

  await screen(page).getByRole('button', { name: 'Yes, back to home' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a payment form posted from another site is refused', async ({ page, request, errors }, info) => {
  const nric = nricOf(52, 'female', info.workerIndex);
  const placed = await request.post('/nuzportal/api/order', { data: validOrder({ nric }) });
  const { order_id } = (await placed.json()) as { order_id: number };
  const target = new URL(`/nuzportal/api/payment/${order_id}/mobile`, appUrl()).href;

  // A page of another site whose form posts to the payment page of a real order.
  await page.route('http://other.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><title>Other</title><main><form method="post" action="${target}"><input type="hidden" name="outcome" value="paid"><button>Win a prize</button></form></main></html>`,
    }),
  );
  await page.goto('http://other.example/');
  const answer = page.waitForResponse(target);
  await page.getByRole('button', { name: 'Win a prize' }).click();
  expect((await answer).status()).toBe(403);
  expect(await holder(request, nric)).toBe('00');
  // The refusal the test provoked is the one console error the browser reports.
  const refused = 'console: Failed to load resource: the server responded with a status of 403 (Forbidden)';
  await expect.poll(() => errors).toEqual([refused]);
  errors.length = 0;
});
