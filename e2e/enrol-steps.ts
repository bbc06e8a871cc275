/**
 * Steps of the enrollment wizard as a customer takes them, shared by the wizard's browser tests:
 * made-up identity card numbers of a given age, the road from the home screen to the personal
 * details screen, filling the forms, lists and alerts.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { EnrollmentRecord } from '../src/domain/record';
import { axe, expect, screen } from './fixtures';

export type Plan = 'Lumora' | 'Verdane' | 'Brisola' | 'Tamarel';
export type CoverLabel = 'My Family and I' | 'My Spouse and I' | 'Single with Children' | 'Just Myself';

// Digits 7 to 11 of the made-up numbers: the worker's index, then a counter from a random start,
// so that no two tests of a run use the same number (the stand-in remembers accepted orders).
let serial = Math.floor(Math.random() * 10_000);

/**
 * A made-up identity card number of someone who turned `age` sixty days ago (so the age holds
 * whatever today is), with the last digit odd for a man and even for a woman.
 */
export function nricOf(age: number, gender: 'male' | 'female', worker: number): string {
  const birthday = new Date();
  birthday.setDate(birthday.getDate() - 60);
  const yy = String((birthday.getFullYear() - age) % 100).padStart(2, '0');
  const mm = String(birthday.getMonth() + 1).padStart(2, '0');
  // Never the 29th of February, which most years lack.
  const dd = String(Math.min(birthday.getDate(), 28)).padStart(2, '0');
  serial = (serial + 1) % 10_000;
  const middle = `${worker % 10}${String(serial).padStart(4, '0')}`;
  return `${yy}${mm}${dd}${middle}${gender === 'male' ? '1' : '2'}`;
}

/** The birth date a number gives, as the birth date field shows it (dd-mm-yy). */
export function birthField(nric: string): string {
  return `${nric.slice(4, 6)}-${nric.slice(2, 4)}-${nric.slice(0, 2)}`;
}

/** The birth date a number gives, as the confirmation shows it (dd-mm-yyyy). */
export function birthShown(nric: string): string {
  const yy = Number(nric.slice(0, 2));
  const century = yy <= new Date().getFullYear() % 100 ? 2000 : 1900;
  return `${nric.slice(4, 6)}-${nric.slice(2, 4)}-${century + yy}`;
}

/** Taps the header's language button and waits until the screen speaks it. */
export async function switchTo(page: Page, language: 'BM' | 'EN'): Promise<void> {
  await screen(page).getByRole('button', { name: language, exact: true }).click();
  await expect(screen(page).getByRole('button', { name: language, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

export async function tapBar(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('button', { name: text, exact: true }).click();
}

/** The page transition has ended: one screen is shown. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('div.ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Taps a control that leads to another screen and waits until the screen it was tapped on has
 * been put away and the next one stands alone. Until then the screen shown may still be the one
 * being left, whose controls the toolkit then hides but keeps: a tap aimed at one of them would
 * wait for it for ever.
 */
export async function tapAway(page: Page, control: Locator): Promise<void> {
  const leaving = await screen(page).elementHandle();
  await control.click();
  await expect.poll(() => leaving?.evaluate((node) => !node.isConnected || node.classList.contains('ion-page-hidden'))).toBe(true);
  await leaving?.dispose();
  await settled(page);
}

/** Taps a live bar and waits for the next screen, headed `heading`, to be in place. */
export async function goOn(page: Page, bar: string, heading: string): Promise<void> {
  await tapBar(page, bar);
  await expect(screen(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await settled(page);
}

/**
 * Places an order through the order service and pays it on its payment page, as a customer
 * who already holds the plan has done: only a paid order makes its applicant a holder.
 */
export async function placePaidOrder(request: APIRequestContext, record: EnrollmentRecord): Promise<void> {
  const order = await request.post('/nuzportal/api/order', { data: record });
  expect(order.ok()).toBe(true);
  const { order_id } = (await order.json()) as { order_id: number };
  // Posted as the page's own form is: a browser names the page's origin.
  const page = new URL(`/nuzportal/api/payment/${order_id}/mobile`, order.url());
  expect((await request.post(page.href, { form: { outcome: 'paid' }, headers: { Origin: page.origin } })).ok()).toBe(true);
}

/** "Go to payment >": the payment page opens in a window of its own and the app asks about it. */
export async function goToPayment(page: Page, language: 'en' | 'ms' = 'en'): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await tapBar(page, language === 'en' ? 'Go to payment >' : 'Teruskan ke pembayaran >');
  const payment = await popup;
  await expect(screen(page).getByRole('heading', { name: language === 'en' ? 'Payment Successful?' : 'Pembayaran Berjaya?' })).toBeVisible();
  await settled(page);
  return payment;
}

/** Accessibility check of the screen shown, once it is in place. */
export async function a11y(page: Page): Promise<void> {
  await settled(page);
  await axe(page);
}

/** The alert shows exactly this title and message; it is closed with its OK button. */
export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The loading overlay has come and gone. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('.nz-overlay')).toHaveCount(0);
}

/**
 * From the home screen in English to the personal details screen: the plan's row, "Get quote
 * now >", the cover type (not for Tamarel), the benefit level as preset and the add-on package
 * as preset (or Tamarel's property), and the summary.
 */
export async function quoteToDetails(page: Page, plan: Plan, cover: CoverLabel = 'Just Myself'): Promise<void> {
  await startQuote(page, plan);
  if (plan === 'Tamarel') {
    await tapBar(page, 'Tell us about the property to be protected >');
    await tamarelProperty(page, 'Linked House');
    await tapBar(page, 'Enrol me for Tamarel >');
  } else {
    await screen(page).getByRole('button', { name: cover, exact: true }).click();
    await tapBar(page, 'Choose your benefit level >');
    await tapBar(page, 'Enhance your cover >');
    await tapBar(page, `Enrol me for ${plan} >`);
  }
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
}

/** The home screen in English, the plan's row, and the product screen's quote bar. */
export async function startQuote(page: Page, plan: Plan): Promise<void> {
  await page.goto('/app/home');
  await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
  await screen(page).getByRole('button', { name: new RegExp(`^${plan}\\b`) }).click();
  await tapAway(page, screen(page).getByRole('button', { name: 'Get quote now >', exact: true }));
}

export async function tamarelProperty(page: Page, type: 'Linked House' | 'Semi-D'): Promise<void> {
  const s = screen(page);
  await s.getByRole('button', { name: 'Owner', exact: true }).click();
  await s.getByRole('combobox', { name: 'From which material is the property constructed?' }).selectOption({ label: 'Concrete' });
  await s.getByRole('combobox', { name: 'What type of property is it?' }).selectOption({ label: type });
}

export function field(page: Page, name: string | RegExp): Locator {
  return screen(page).getByRole('textbox', { name, exact: typeof name === 'string' });
}

/** Types into a field key by key, as on the phone's keypad, and leaves it (tab to the next control). */
export async function typeInto(page: Page, name: string | RegExp, text: string): Promise<void> {
  const box = field(page, name);
  await box.click();
  await box.pressSequentially(text);
  await box.blur();
}

/** Clears a field and types anew, then leaves it. */
export async function retype(page: Page, name: string | RegExp, text: string): Promise<void> {
  const box = field(page, name);
  await box.click();
  await box.press('ControlOrMeta+a');
  await box.press('Backspace');
  await box.pressSequentially(text);
  await box.blur();
}

/**
 * Opens the list labelled `label` and picks `option`: in the list that opens over the whole
 * screen (the occupations) or in the popover under the field (the others).
 */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const name = new RegExp(`^${escape(label)},`);
  const trigger = screen(page).getByRole('button', { name });
  // A toolkit list takes the tap on its host (its own button lies under its text).
  const host = screen(page).locator('ion-select').filter({ has: page.getByRole('button', { name }) });
  await ((await host.count()) > 0 ? host : trigger).click();
  const list = openList(page);
  await expect(list).toBeVisible();
  // The choices are one group, named as the field is (a screen reader says what is being chosen).
  await expect(list.getByRole('radiogroup', { name: label, exact: true })).toBeVisible();
  await list.getByRole('radio', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** The list now open: the one over the whole screen, or a popover. */
export function openList(page: Page): Locator {
  return page.locator('dialog[open]').or(page.locator('ion-popover'));
}

/** The list labelled `label` shows `option` as chosen. */
export async function expectChosen(page: Page, label: string, option: string): Promise<void> {
  await expect(screen(page).getByRole('button', { name: `${label}, ${option}`, exact: true })).toBeVisible();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface Person {
  name: string;
  nric: string;
  gender: 'male' | 'female';
  occupation: string;
}

export interface Applicant extends Person {
  email: string;
  mobile: string;
}

/** Labels of the form in the language shown. */
export const LABELS = {
  en: {
    name: /^Full Name/,
    email: 'Email',
    nric: 'IC Number',
    birth: 'Date of Birth',
    mobile: 'Mobile Number',
    occupation: 'Occupation',
    male: 'Male',
    female: 'Female',
  },
  ms: {
    name: /^Nama Penuh/,
    email: 'E-mel',
    nric: 'Nombor IC',
    birth: 'Tarikh Lahir',
    mobile: 'Nombor Telefon Bimbit',
    occupation: 'Pekerjaan',
    male: 'Lelaki',
    female: 'Perempuan',
  },
} as const;

/**
 * Fills the personal details screen top to bottom. The number fills the birth date and the
 * gender; leaving it runs the policy check behind the overlay.
 */
export async function fillDetails(page: Page, who: Applicant, language: 'en' | 'ms' = 'en'): Promise<void> {
  const l = LABELS[language];
  await typeInto(page, l.name, who.name);
  await typeInto(page, l.email, who.email);
  await typeInto(page, l.nric, who.nric);
  await expectNoOverlay(page);
  await expect(field(page, l.birth)).toHaveValue(birthField(who.nric));
  await expect(screen(page).getByRole('radio', { name: who.gender === 'male' ? l.male : l.female, exact: true })).toHaveAttribute('aria-checked', 'true');
  await typeInto(page, l.mobile, who.mobile);
  await choose(page, l.occupation, who.occupation);
}

/** Fills the spouse screen: name, number (read when the field is left), occupation. */
export async function fillSpouse(page: Page, spouse: Person): Promise<void> {
  await typeInto(page, /^Full Name/, spouse.name);
  await typeInto(page, 'IC Number', spouse.nric);
  await expect(field(page, 'Date of Birth')).toHaveValue(birthField(spouse.nric));
  await choose(page, 'Occupation', spouse.occupation);
}

export interface Address {
  line1: string;
  line2?: string;
  city: string;
  state: string;
  postcode: string;
}

/**
 * Fills one address block. `heading` is the block's heading, which names its lines ("Address 1");
 * `language` picks the labels of the city and post code fields.
 */
export async function fillAddress(page: Page, heading: string, address: Address, language: 'en' | 'ms' = 'en'): Promise<void> {
  const [cityLabel, postcodeLabel] = language === 'en' ? ['City', 'Post Code'] : ['Bandar', 'Poskod'];
  await typeInto(page, `${heading} 1`, address.line1);
  if (address.line2) await typeInto(page, `${heading} 2`, address.line2);
  const block = screen(page)
    .locator('.nz-address-block')
    .filter({ has: page.getByRole('textbox', { name: `${heading} 1`, exact: true }) });
  const type = async (name: string, text: string) => {
    const box = block.getByRole('textbox', { name, exact: true });
    await box.click();
    await box.pressSequentially(text);
    await box.blur();
  };
  await type(cityLabel, address.city);
  await block.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: address.state, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await type(postcodeLabel, address.postcode);
}

/** Lumora for the applicant alone, the preset level and package, from home to the ticked terms, ready to submit. */
export async function enrolToSubmit(page: Page, nric: string): Promise<void> {
  await quoteToDetails(page, 'Lumora', 'Just Myself');
  await fillDetails(page, { name: 'Aminah Binti Yusof', email: 'aminah@example.com', nric, gender: 'female', mobile: '0123456789', occupation: 'Teacher/Lecturer' });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await fillAddress(page, 'Address', { line1: '3 Jalan Kenanga', city: 'Ipoh', state: 'Perak', postcode: '30000' });
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await screen(page).getByRole('checkbox').click();
}

/** The same, submitted: the confirmation (RM20.00 a month, RM21.20 with GST). */
export async function enrolToConfirmation(page: Page, nric: string): Promise<void> {
  await enrolToSubmit(page, nric);
  await goOn(page, 'Submit >', 'Thank you for submitting your details');
}
