/** How the bench prints its figures. */

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const mB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const score = (value: number) => value.toFixed(2);
/**
 * A y of zero or below gives '-' rather than Infinity, NaN or a negative figure; ratio(3, 2) gives
 * 1.50.
 */
export const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : '-');

export const SCREENS = [
  { key: 'home', label: 'home', path: '/app/home' },
  { key: 'product', label: 'product', path: '/app/products/lumora' },
  { key: 'cover', label: 'cover type', path: '/app/enrollment/lumora/step1' },
] as const;

/**
 * Needs at least one row, and no row shorter than the first, whose cells set the columns measured.
 */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  // Labels align left, figures right, so their digits line up.
  for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')}`);
}

