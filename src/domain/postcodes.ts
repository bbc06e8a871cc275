/**
 * Which state a Malaysian post code belongs to, from the ranges the postal service gives each state
 * and federal territory. Source: the list of ranges by state in "Postal codes in Malaysia"
 * (Wikipedia, from Pos Malaysia's allocation). Post code areas may cross a state border (an area
 * near it served by a post office of the next state), so the table only helps: it fills a state the
 * customer has not chosen and points out a chosen one it does not expect, and never refuses one.
 * The names are those of the form options file's state list.
 */

/** One range of post codes, both ends included, and its state. */
interface PostcodeRange {
  from: number;
  to: number;
  state: string;
}

export const POSTCODE_RANGES: readonly PostcodeRange[] = [
  { from: 1000, to: 2800, state: 'Perlis' },
  { from: 5000, to: 9810, state: 'Kedah' },
  { from: 10000, to: 14400, state: 'Pulau Pinang' },
  { from: 15000, to: 18500, state: 'Kelantan' },
  { from: 20000, to: 24300, state: 'Terengganu' },
  { from: 25000, to: 28800, state: 'Pahang' },
  { from: 30000, to: 36810, state: 'Perak' },
  { from: 39000, to: 39200, state: 'Pahang' },
  { from: 40000, to: 48300, state: 'Selangor' },
  { from: 49000, to: 49000, state: 'Pahang' },
  { from: 50000, to: 60000, state: 'WP Kuala Lumpur' },
  { from: 62300, to: 62988, state: 'WP Putrajaya' },
  { from: 63000, to: 68100, state: 'Selangor' },
  // Taman Wahyu and the wholesale market, in Kuala Lumpur, share 68100 with Batu Caves in Selangor.
  { from: 68100, to: 68100, state: 'WP Kuala Lumpur' },
  { from: 69000, to: 69000, state: 'Pahang' },
  { from: 70000, to: 73509, state: 'Negeri Sembilan' },
  { from: 75000, to: 78309, state: 'Melaka' },
  { from: 79000, to: 86900, state: 'Johor' },
  { from: 87000, to: 87033, state: 'WP Labuan' },
  { from: 88000, to: 91309, state: 'Sabah' },
  { from: 93000, to: 98859, state: 'Sarawak' },
];

/** The states whose ranges hold a complete post code (five digits), in table order; none for any other text. */
export function statesOfPostcode(postcode: unknown): string[] {
  if (typeof postcode !== 'string' || !/^\d{5}$/.test(postcode)) return [];
  const code = Number(postcode);
  return [...new Set(POSTCODE_RANGES.filter((range) => code >= range.from && code <= range.to).map((range) => range.state))];
}

/**
 * The state to fill in for a complete post code while none is chosen: the one state of its ranges,
 * when it is among the states the list offers. Undefined when a state is chosen already, the code is
 * incomplete or in no range, or it belongs to two states.
 */
export function stateToFill(postcode: unknown, chosen: unknown, offered: readonly string[]): string | undefined {
  if (typeof chosen === 'string' && chosen !== '') return undefined;
  const states = statesOfPostcode(postcode);
  return states.length === 1 && offered.includes(states[0]) ? states[0] : undefined;
}

/**
 * The states a complete post code points to while the chosen state is not one of them, for the
 * hint under the state list; empty while the two agree, nothing is chosen or the code is unknown.
 */
export function mismatchedStates(postcode: unknown, chosen: unknown): string[] {
  if (typeof chosen !== 'string' || chosen === '') return [];
  const states = statesOfPostcode(postcode);
  return states.includes(chosen) ? [] : states;
}
