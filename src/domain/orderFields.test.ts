/*
 * Walks both field tables as one, passing the field as each assertion's message, so that a failure
 * tells which entry has the bad step or wording.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../shell/i18n';
import { ORDER_FIELDS, POLICY_CHECK_FIELDS } from './orderFields';
import { isStepName } from './stepNames';

describe('the order body’s fields', () => {
  it('each lead to a wizard step that exists, in words of the catalogue', () => {
    for (const [field, place] of Object.entries({ ...ORDER_FIELDS, ...POLICY_CHECK_FIELDS })) {
      expect(isStepName(place.where), field).toBe(true);
      expect(place.words(t), field).toMatch(/^[a-z][a-z -]+$/);
    }
  });
});
