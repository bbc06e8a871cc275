// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validOrder } from '../../server/fixtures';
import { checkBody, OrderBodySchema, PolicyCheckSchema } from './schema';

/** Every field of the record, top level and in its sub-records, as a path. */
function paths(value: unknown, prefix: string[] = []): string[][] {
  // Null and arrays count as single values and are not entered.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) => [[...prefix, key], ...(prefix.length === 0 ? paths(inner, [key]).slice(1) : [])]);
}

function withValue(path: string[], value: unknown): Record<string, unknown> {
  // A new order for every call, so a value planted for one check cannot leak into the next. The
  // coverage is the one the paths were taken from, so each parent on a path exists.
  const record = validOrder({ coverage: '0' }) as unknown as Record<string, unknown>;
  let at = record;
  // Walks to the parent of the last key: for `details.nric` it stops at `details`. A top-level
  // path has no parents, and the record itself is changed.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[path[path.length - 1]] = value;
  return record;
}

describe('order body messages', () => {
  const fields = paths(validOrder({ coverage: '0' })).filter((p) => p.length > 0);
  // A text, a number, an object and an array, so a field of one type also meets values of other
  // types.
  const secrets: unknown[] = ['SECRET-VALUE', 987654321987, { SECRET: 'SECRET-VALUE' }, ['SECRET-VALUE']];

  it.each(fields.map((p) => [p.join('.'), p] as const))('name %s and never show what was sent in it', (_name, path) => {
    for (const secret of secrets) {
      const check = checkBody(OrderBodySchema, withValue(path, secret), 'order');
      if (check.ok) continue; // a free text field takes any text
      // The message must start with the full path, optionally after `order.`, or at least with the
      // top-level field's name.
      expect(check.message).toMatch(new RegExp(`^(order\\.)?${path.join('\\.')}\\b|^${path[0]}\\b`));
      expect(check.message).not.toMatch(/SECRET|987654321987|received|Invalid/);
    }
  });

  it('accepts the fixture orders', () => {
    for (const coverage of ['0', '1', '2', '3'] as const) expect(checkBody(OrderBodySchema, validOrder({ coverage }), 'order').ok).toBe(true);
    expect(checkBody(OrderBodySchema, validOrder({ plan: 'tamarel' }), 'order').ok).toBe(true);
  });

  it('never shows a policy check value', () => {
    for (const secret of secrets) {
      // The second body has a valid product code, so its refusal can only come from the number.
      for (const body of [{ ProductCode: secret }, { ProductCode: 'lumora', MainInsuredICNumber: secret }]) {
        const check = checkBody(PolicyCheckSchema, body);
        expect(check.ok).toBe(false);
        // `message` exists only on a failed check, so the condition is there for the type; the
        // line above has already ruled out success.
        expect(check.ok ? '' : check.message).not.toMatch(/SECRET|987654321987|received|Invalid/);
      }
    }
  });
});
