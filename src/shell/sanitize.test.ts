import { describe, expect, it } from 'vitest';
import { sanitizeContent } from './sanitize';

describe('content markup', () => {
  it.each([
    ['Up to <span class="text-bold text-brown">RM525,000</span> cash', 'Up to <span class="text-bold text-brown">RM525,000</span> cash'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['<script>alert(1)</script>Hi', 'Hi'],
    ['<span onclick="alert(1)" class="text-bold">A</span>', '<span class="text-bold">A</span>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['“living benefits” & more', '“living benefits” & more'],
    [undefined, ''],
  ])('%j is shown as %j', (input, shown) => {
    expect(sanitizeContent(input)).toBe(shown);
  });
});
