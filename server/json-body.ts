/**
 * JSON request bodies: a key given twice in one object is refused, since readers differ on which
 * of the two counts (JSON.parse takes the last; another reader of a stored copy may take the
 * first and see another plan, price or identity card number). So is a key that names an
 * object's inner workings in JavaScript (`__proto__`, `constructor`, `prototype`): no field of a
 * body is called so, and a reader that copies the record into an object could change what every
 * object of its program inherits.
 */

/** Keys no body may hold, at any depth. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export interface KeyFault {
  /** Where, e.g. ["details", "nric"]. */
  path: string[];
  fault: 'twice' | 'forbidden';
}

interface Frame {
  /** Keys seen so far in an object; undefined for an array. */
  keys?: Set<string>;
  /** The object's current key, or the array's current index. */
  at: string;
  expectKey: boolean;
}

/**
 * The first key of a JSON text that is given twice in one object or is forbidden, with its path,
 * or undefined when there is none. `text` must be valid JSON (parse it first).
 */
export function keyFault(text: string): KeyFault | undefined {
  const stack: Frame[] = [];
  let index = 0;
  while (index < text.length) {
    const c = text[index];
    if (c === '"') {
      let end = index + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const top = stack[stack.length - 1];
      if (top?.keys && top.expectKey) {
        // A key without escapes is its text as written; only one with escapes needs reading.
        const raw = text.slice(index + 1, end);
        const key = raw.includes('\\') ? (JSON.parse(text.slice(index, end + 1)) as string) : raw;
        const fault = FORBIDDEN_KEYS.has(key) ? 'forbidden' : top.keys.has(key) ? 'twice' : undefined;
        if (fault !== undefined) return { path: [...stack.slice(0, -1).map((f) => f.at), key], fault };
        top.keys.add(key);
        top.at = key;
        top.expectKey = false;
      }
      index = end + 1;
      continue;
    }
    if (c === '{') stack.push({ keys: new Set(), at: '', expectKey: true });
    else if (c === '[') stack.push({ at: '0', expectKey: false });
    else if (c === '}' || c === ']') stack.pop();
    else if (c === ',') {
      const top = stack[stack.length - 1];
      if (top?.keys) top.expectKey = true;
      else if (top) top.at = String(Number(top.at) + 1);
    }
    index++;
  }
  return undefined;
}
