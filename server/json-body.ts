/**
 * JSON request bodies: a key given twice in one object is refused, since readers differ on which
 * of the two counts (JSON.parse takes the last; another reader of a stored copy may take the
 * first and see another plan, price or identity card number).
 */

interface Frame {
  /** Keys seen so far in an object; undefined for an array. */
  keys?: Set<string>;
  /** The object's current key, or the array's current index. */
  at: string;
  expectKey: boolean;
}

/**
 * The path of the first key given twice in one object of a JSON text (e.g. ["details", "nric"]),
 * or undefined when there is none. `text` must be valid JSON (parse it first).
 */
export function duplicateKeyPath(text: string): string[] | undefined {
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
        if (top.keys.has(key)) return [...stack.slice(0, -1).map((f) => f.at), key];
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
