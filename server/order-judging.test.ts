// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnrollmentRecord } from '../src/domain/record';
import { fixtureNric, personOf, validOrder } from './fixtures';
import { paymentPage, postOrder, removeTempDirs, TEST_DAY, testServer } from './test-support';

afterAll(removeTempDirs);

/**
 * The return type is unknown so that a bare assignment or an Object.assign can be the whole arrow
 * body. The result is ignored; what counts is the edit made to the record in place.
 */
type Change = (r: EnrollmentRecord) => unknown;

let app: FastifyInstance;
/**
 * Read through the closure given to testServer, so a test can set another time after the server is
 * built and the next request is judged by it. The hook below puts it back to TEST_DAY, so one
 * test's time does not reach the next.
 */
let clock: Date;
beforeEach(async () => {
  clock = TEST_DAY;
  app = await testServer({ now: () => clock });
});
// The arrow looks up app when the hook runs, which gives the server of the test just finished, and
// returns the promise so that closing is awaited.
afterEach(() => app.close());

const page = (id: number) => paymentPage(app, id);

/** A person's fields for a number of this century or the last, as the wizard fills them. */
function born(nric: string, century: '19' | '20' = '19') {
  // The number holds two digits of the year, so the century has to come from the caller:
  // "080615000011" with "20" gives 2008. dobYear comes after the spread so that it replaces the
  // one personOf may set.
  return { ...personOf(nric), dobYear: century + nric.slice(0, 2) };
}

describe('prices', () => {
  // The prices a row sets must agree with each other as well as with the plan data: 87.00 and
  // 87.00 need a subTotal of 174. The last column is what grandTotal makes of that sum, not the
  // sum itself, so 174 is shown as RM184.45 and 20 as RM21.20.
  it.each<[string, () => EnrollmentRecord, Change, string]>([
    ['Lumora, spouse, basic, two add-ons', () => validOrder(), () => {}, 'RM31.00'],
    ['Lumora, family, premier, all four', () => validOrder({ coverage: '0' }), (r) => Object.assign(r, { benefit: 'premier', addons: 4, addonItems: [1, 2, 3, 4], addonList: [true, true, true, true], basePrice: '87.00', addonPrice: '87.00', subTotal: 174 }), 'RM184.45'],
    ['Brisola, single with children, no add-ons', () => validOrder({ plan: 'brisola', coverage: '2' }), (r) => Object.assign(r, { addons: '0', addonItems: [], addonList: [false, false, false, false], addonPrice: 0, subTotal: 22.35 }), 'RM23.70'],
    ['Tamarel as preset', () => validOrder({ plan: 'tamarel' }), () => {}, 'RM10.60'],
    ['Tamarel at supreme', () => validOrder({ plan: 'tamarel' }), (r) => Object.assign(r, { benefit: 'supreme', basePrice: '20.00', subTotal: 20 }), 'RM21.20'],
  ])('accepts %s at the table price and shows the server’s amount', async (_case, make, change, amount) => {
    const record = make();
    change(record);
    const res = await postOrder(app, record);
    expect(res.json()).toMatchObject({ message: 'Success' });
    const id = res.json().order_id;
    // The store keeps the amount without its currency, so "RM31.00" is compared as "31.00".
    expect((await app.orderStore.getOrder(id))!.amount).toBe(amount.slice(2));
    // The angle brackets make the amount the whole text between two tags, so a longer figure that
    // merely contains it does not pass.
    expect((await page(id)).body).toContain(`>${amount}<`);
  });

  // Judging stops at the first fault: cover type, then what is sold, basePrice, addonPrice and
  // subTotal, and only then the app's own rules. A row that aims at a later check must therefore
  // satisfy the earlier ones. "Add-ons without a package" sets addonPrice to 0 and subTotal to
  // 19.5 so that the prices hold and addonItems is what gets refused. Messages with a colon after
  // the field come from that last stage.
  it.each<[string, () => EnrollmentRecord, Change, string]>([
    ['a contribution of a tenth of a sen', () => validOrder(), (r) => (r.subTotal = '0.001'), 'order.subTotal is not the sum of basePrice and addonPrice'],
    ['a contribution below the prices', () => validOrder(), (r) => (r.subTotal = 10), 'order.subTotal is not the sum of basePrice and addonPrice'],
    ['Tamarel’s preset contribution at supreme', () => validOrder({ plan: 'tamarel' }), (r) => Object.assign(r, { benefit: 'supreme' }), 'order.basePrice is not the price of this cover type and benefit level'],
    ['a core price of another level', () => validOrder(), (r) => Object.assign(r, { basePrice: '10.00', subTotal: 19.75 }), 'order.basePrice is not the price of this cover type and benefit level'],
    ['a package price of another package', () => validOrder(), (r) => Object.assign(r, { addonPrice: '19.50', subTotal: 39 }), 'order.addonPrice is not the price of this add-on package'],
    ['a free package of two', () => validOrder(), (r) => Object.assign(r, { addonPrice: 0, subTotal: 19.5 }), 'order.addonPrice is not the price of this add-on package'],
    ['a cover type Verdane does not sell', () => validOrder({ plan: 'verdane', coverage: '1' }), (r) => Object.assign(r, { coverage: '2', details: { ...r.details, children: 1 } }), 'order.coverage must be one of "1", "3" for verdane'],
    ['Verdane for the family', () => validOrder({ plan: 'verdane', coverage: '1' }), (r) => Object.assign(r, { coverage: '0', details: { ...r.details, children: 1 } }), 'order.coverage must be one of "1", "3" for verdane'],
    ['a Tamarel level not sold', () => validOrder({ plan: 'tamarel' }), (r) => Object.assign(r, { benefit: 'premier', basePrice: '', subTotal: 0 }), 'order.benefit is not sold with this cover type'],
    ['Tamarel for a couple', () => validOrder({ plan: 'tamarel' }), (r) => Object.assign(r, { coverage: '1', spousedetail: validOrder().spousedetail }), 'order.coverage must be "3" for tamarel'],
    ['three add-ons under the package of two', () => validOrder(), (r) => (r.addonItems = [1, 2, 3]), 'order.addonItems: Please complete all the fields before continuing.'],
    ['one add-on twice', () => validOrder(), (r) => (r.addonItems = [2, 2]), 'order.addonItems: Please complete all the fields before continuing.'],
    ['add-ons without a package', () => validOrder(), (r) => Object.assign(r, { addons: '0', addonItems: [1], addonPrice: 0, subTotal: 19.5 }), 'order.addonItems: Please complete all the fields before continuing.'],
  ])('refuses %s and stores nothing', async (_case, make, change, message) => {
    const record = make();
    change(record);
    const res = await postOrder(app, record);
    // 422 shows that the body passed its schema, which would have answered 400, and was refused by
    // the judgement.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message });
    expect((await app.orderStore.countOrders())).toBe(0);
  });
});

describe('eligibility on the day of the order (15 June 2026)', () => {
  const applicant = (nric: string, century: '19' | '20' = '19'): Change => (r) => Object.assign(r.details!, born(nric, century));
  // Needs an order that already has a spousedetail, since Object.assign throws on undefined. The
  // row with a stale spouse assigns the whole object instead.
  const spouse = (nric: string): Change => (r) => Object.assign(r.spousedetail!, born(nric));

  // A number begins with year, month and day: 550616 is 16 June 1955, still 70 on 15 June 2026,
  // while 550615 turns 71 that day. The male spouse number appears twice: refused for a couple,
  // accepted under cover type "3", where the spouse is not judged.
  it.each<[string, () => EnrollmentRecord, Change, number, string?]>([
    ['Lumora: 70, a day before turning 71', () => validOrder({ coverage: '3' }), applicant('550616000011'), 200],
    ['Lumora: 71 that day', () => validOrder({ coverage: '3' }), applicant('550615000011'), 422, 'details.nric: Lumora is only eligible for ages 18 - 70'],
    ['Lumora: 18 that day', () => validOrder({ coverage: '3' }), applicant('080615000011', '20'), 200],
    ['Lumora: 18 tomorrow', () => validOrder({ coverage: '3' }), applicant('080616000011', '20'), 422, 'details.nric: Lumora is only eligible for ages 18 - 70'],
    ['Verdane: a spouse of 49', () => validOrder({ plan: 'verdane' }), spouse('770101000022'), 422, 'spousedetail.nric: Verdane is only eligible for ages 50 - 70'],
    ['Brisola: 61', () => validOrder({ plan: 'brisola', coverage: '3' }), applicant('650101000011'), 422, 'details.nric: Brisola is only eligible for ages 18 - 60'],
    ['a number of 30 February', () => validOrder(), applicant('850230000011'), 422, 'details.nric: Please check and enter a correct IC number'],
    ['a number of month 13', () => validOrder(), applicant('851301000011'), 422, 'details.nric: Please check and enter a correct IC number'],
    ['a birth date field of another day', () => validOrder(), (r) => (r.details!.inputDate = '020185'), 422, 'details.inputDate: IC no. and DOB not match.'],
    ['a birth year of another century', () => validOrder(), (r) => (r.details!.dobYear = '2085'), 422, 'details.dobYear: Please check and enter a correct IC number'],
    ['a spouse birth day of another day', () => validOrder(), (r) => (r.spousedetail!.dobDay = '02'), 422, 'spousedetail.dobDay: Please check and enter a correct IC number'],
    ['a gender against the number', () => validOrder({ coverage: '3' }), (r) => (r.details!.gender = 'female'), 422, 'details.gender: Gender and IC no. not match'],
    ['a couple of one gender', () => validOrder(), spouse(fixtureNric(3, '87', 'male')), 422, 'spousedetail.gender: Please choose the right gender'],
    ['a stale spouse of one gender under "just myself"', () => validOrder({ coverage: '3' }), (r) => (r.spousedetail = born(fixtureNric(3, '87', 'male'))), 200],
  ])('%s', async (_case, make, change, status, message) => {
    const record = make();
    change(record);
    const res = await postOrder(app, record);
    expect(res.statusCode).toBe(status);
    // Accepted rows give no message, as their answer also carries an order number.
    if (message !== undefined) expect(res.json()).toEqual({ message });
    expect((await app.orderStore.countOrders())).toBe(status === 200 ? 1 : 0);
  });

  it('judges on the day it is in Malaysia, whatever the server’s time zone', async () => {
    const record = validOrder({ plan: 'brisola', coverage: '3' });
    // Born 15 June 2008, so 18 is reached exactly at the midnight in Malaysia that the two times
    // below stand either side of, at 16:00 UTC.
    Object.assign(record.details!, born('080615000011', '20'));
    clock = new Date(Date.UTC(2026, 5, 14, 15, 30)); // 14 June 23:30 in Malaysia: 18 tomorrow
    expect((await postOrder(app, record)).statusCode).toBe(422);
    clock = new Date(Date.UTC(2026, 5, 14, 16, 30)); // 15 June 00:30 in Malaysia, still 14 June in London
    // The same record can be sent again because the refusal stored nothing; a stored order could
    // have made this a 409 for a plan already held.
    expect((await postOrder(app, record)).statusCode).toBe(200);
  });

  it('judges by the day the order arrives', async () => {
    const record = validOrder({ coverage: '3' });
    // This applicant is accepted on 15 June in the table above; one day later the age is 71.
    Object.assign(record.details!, born('550616000011'));
    // Months count from 0, so 5 is June. The time is the host's local one, but nine in the morning
    // falls on 16 or 17 June in Malaysia from any time zone, and the applicant is 71 on both.
    clock = new Date(2026, 5, 16, 9, 0, 0);
    expect((await postOrder(app, record)).statusCode).toBe(422);
  });
});
