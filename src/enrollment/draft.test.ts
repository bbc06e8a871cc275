/*
 * Follows a draft from being stored to being offered again: the copy that is kept, the stored text
 * read into an offer or a reason for dropping it, and the repricing against the plan data. The
 * time and the address check are passed in, so the cases need neither a clock nor a router. Stored
 * drafts are built as JSON text by `draft`, while repricing works on records directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PlanDataFile } from '../content/types';
import { draftRecord, type Draft } from './draft';
import { readStoredDraft, repriceDraft } from './draftReading';

const data = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/resources/data.json'), 'utf8')) as PlanDataFile;
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. The ages below are measured from this fixed
 * instant.
 */
const now = Date.UTC(2025, 5, 1, 8);
/** A draft lives 24 hours, stated here as a figure of its own, not read from the code under test. */
const DAY = 86_400_000;
/**
 * Overrides replace whole top-level values: a `record` given here is not merged with the default
 * one. Its loose type lets a case store a value of the wrong type, such as `coverage: 3`. By
 * default the draft changed one second before `now`, well within its lifetime.
 */
const draft = (over: Omit<Partial<Draft>, 'record'> & { record?: Record<string, unknown> } = {}) =>
  JSON.stringify({
    shape: 1,
    record: { plan: 'lumora', coverage: '3', benefit: 'basic', addons: 4, details: { name: 'Aminah' } },
    at: '/app/enrollment/lumora/step6',
    road: ['/app/products/lumora', '/app/enrollment/lumora/step1'],
    language: 'en',
    changedAt: now - 1000,
    ...over,
  });
const known = (address: string, plan: string) => address.includes(`/${plan}`);

describe('a stored draft', () => {
  // `entered` decides whether the customer hears of the loss: `dropped` in draftOffer.ts shows no
  // alert when it is false. A plan alone does not count as entered, nor does Tamarel with just its
  // cover type 3.
  it.each([
    ['nothing stored', null, { kind: 'none' }],
    ['not JSON', '{', { kind: 'dropped', reason: 'unknown', entered: false }],
    ['another shape', draft({ shape: 2 as 1 }), { kind: 'dropped', reason: 'unknown', entered: true }],
    ['a field of another type', draft({ record: { plan: 'lumora', coverage: 3, details: {} } }), { kind: 'dropped', reason: 'unknown', entered: true }],
    ['an unknown plan', draft({ record: { plan: 'solaris' } }), { kind: 'dropped', reason: 'unknown', entered: false }],
    ['a screen of another plan', draft({ at: '/app/enrollment/verdane/step6' }), { kind: 'dropped', reason: 'unknown', entered: true }],
    ['older than 24 hours', draft({ changedAt: now - DAY - 1 }), { kind: 'dropped', reason: 'expired', entered: true }],
    ['dated after now', draft({ changedAt: now + 60_000 }), { kind: 'dropped', reason: 'expired', entered: true }],
    ['nothing entered, too old', draft({ record: { plan: 'tamarel', coverage: '3', details: {} }, at: '/app/enrollment/tamarel/step2', road: [], changedAt: 0 }), { kind: 'dropped', reason: 'expired', entered: false }],
  ])('%s', (_, stored, expected) => {
    expect(readStoredDraft(stored, now, known)).toEqual(expected);
  });

  it('just under 24 hours old is offered as it was kept', () => {
    // An age of exactly `DAY` is still good; the expired case above is one millisecond older.
    const found = readStoredDraft(draft({ changedAt: now - DAY }), now, known);
    expect(found).toMatchObject({ kind: 'offer', draft: { at: '/app/enrollment/lumora/step6', record: { details: { name: 'Aminah' } } } });
  });

  it('keeps a copy of the record, its order number with it', () => {
    const record = { plan: 'lumora', order_id: 123456789012345, details: { name: 'Aminah' } };
    const kept = draftRecord(record);
    expect(kept).toEqual(record);
    // Equal is not enough: a shallow copy would share `details`, and later changes to the live
    // record would reach the kept draft.
    expect(kept.details).not.toBe(record.details);
  });
});

describe('what a launch offers', () => {
  const HOUR = 60 * 60 * 1000;
  const record = { plan: 'lumora', coverage: '3', benefit: 'basic', addons: 4, details: { name: 'Aminah' }, order_id: 123456789012345 };
  // Sent with the same record the drafts below carry, so only a case that overrides `record`
  // counts as edited since.
  const sent = (over: Record<string, unknown> = {}) => ({ orderId: 123456789012345, plan: 'lumora', record, submittedAt: now - HOUR, ...over });
  const KEY = 'AbCdEfGhIjKlMnOpQrStUv';

  // An edit outranks an opened payment page, while the screen in `at` does not alter the offer.
  // The draft itself is one second old throughout, so expiry here comes from `submittedAt`: one
  // millisecond under 24 hours can still be paid, exactly 24 hours cannot, unlike the draft's own
  // limit.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['in progress, never sent', { key: KEY }, { kind: 'offer', offer: 'continue' }],
    ['sent', { key: KEY, sent: sent(), paymentOpened: false, at: '/app/enrollment/lumora/step10' }, { kind: 'offer', offer: 'pay' }],
    ['sent, its payment page opened', { key: KEY, sent: sent(), paymentOpened: true, at: '/app/enrollment/lumora/check' }, { kind: 'offer', offer: 'ask-paid' }],
    ['sent, then back on the confirmation after the payment page', { key: KEY, sent: sent(), paymentOpened: true, at: '/app/enrollment/lumora/step10' }, { kind: 'offer', offer: 'ask-paid' }],
    ['sent, then an edit opened but nothing changed', { sent: sent(), at: '/app/enrollment/lumora/step6' }, { kind: 'offer', offer: 'pay' }],
    ['sent, then edited', { sent: sent({ record: { ...record, details: { name: 'Aminah Binti Ali' } } }), paymentOpened: true }, { kind: 'offer', offer: 'continue' }],
    ['sent just under 24 hours ago', { sent: sent({ submittedAt: now - 24 * HOUR + 1 }) }, { kind: 'offer', offer: 'pay' }],
    ['sent 24 hours ago: no longer payable', { sent: sent({ submittedAt: now - 24 * HOUR }) }, { kind: 'dropped', reason: 'expired', entered: true }],
    ['sent in the future (the clock set back)', { sent: sent({ submittedAt: now + HOUR }) }, { kind: 'dropped', reason: 'expired', entered: true }],
    ['a key that is not one', { key: 'short' }, { kind: 'dropped', reason: 'unknown', entered: true }],
    ['an order sent of another shape', { sent: { orderId: 1 } }, { kind: 'dropped', reason: 'unknown', entered: true }],
  ])('%s', (_, over, expected) => {
    expect(readStoredDraft(draft({ record, ...over }), now, known)).toMatchObject(expected as object);
  });
});

describe('pricing a draft again', () => {
  it('takes the prices of the plan data as it is now, whatever the draft held', () => {
    const record = { plan: 'lumora', coverage: '3' as const, benefit: 'basic' as const, addons: 4, basePrice: '1.00', addonPrice: '1.00', subTotal: 2 };
    expect(repriceDraft(record, data.lumora)).toBe(true);
    expect(record).toMatchObject({ basePrice: data.lumora.prices['3_basic'], subTotal: Number(data.lumora.prices['3_basic']) + Number(data.lumora.prices['3_4_addon_basic'] ?? 0) });
    // Tamarel gets an add-on price of `'0'` even with a package of four recorded.
    const tamarel = { plan: 'tamarel', coverage: '3' as const, benefit: 'supreme' as const, addons: 4 };
    expect(repriceDraft(tamarel, data.tamarel)).toBe(true);
    expect(tamarel).toMatchObject({ basePrice: data.tamarel.prices['3_supreme'], addonPrice: '0' });
  });

  it.each([
    ['the plan', undefined, {}],
    ['the level with this cover type', data.lumora, { '3_basic': '' }],
    ['the add-on package', data.lumora, { '3_4_addon_basic': '' }],
  ])('refuses a draft whose %s is no longer sold, changing nothing', (_, entry, prices) => {
    const record = { plan: 'lumora', coverage: '3' as const, benefit: 'basic' as const, addons: 4, basePrice: '1.00' };
    // The spreads copy the entry and its price table, so blanking a price leaves the shared `data`
    // intact for the other tests.
    expect(repriceDraft(record, entry && { ...entry, prices: { ...entry.prices, ...prices } })).toBe(false);
    // In the add-on case the level itself is still priced, so this would catch a base price
    // written before the package is checked.
    expect(record.basePrice).toBe('1.00');
  });
});
