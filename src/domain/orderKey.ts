/**
 * The idempotency key of an enrollment's submissions: every submission of one enrollment is sent
 * with the same key in this header, so that the order service answers a submission tried again
 * (after its answer was lost) with the order the first one placed.
 */

/** The header that carries it (headers are read in lower case). */
export const ORDER_KEY_HEADER = 'Idempotency-Key';

/** A key as the order service takes it: letters, digits, "-" and "_", 16 to 128 of them. */
export const ORDER_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** A new random key: 128 bits in base64url (22 characters). */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
