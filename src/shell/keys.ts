/**
 * Catalogue keys are in markup form: tags stay as they are, and a text character "<", ">" or
 * "&" is written as an entity. Sources write keys that way, but a screen template hands its
 * expressions over with the entities already decoded, so every key is normalised the same way
 * when it is extracted and when it is looked up: entities decoded, text characters re-encoded,
 * white space at both ends dropped.
 */
const TAG = /<\/?[a-zA-Z][^<>]*>/g;

function encodeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decode(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

export function normaliseKey(key: string): string {
  const plain = decode(key.trim());
  let out = '';
  let last = 0;
  for (const m of plain.matchAll(TAG)) {
    out += encodeText(plain.slice(last, m.index)) + m[0];
    last = m.index + m[0].length;
  }
  return out + encodeText(plain.slice(last));
}
