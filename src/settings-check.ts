/**
 * The server base address must be HTTPS; plain HTTP is accepted only for a loopback host, so
 * that local runs against the operator stand-in work and nothing else travels in the clear.
 */
export function checkServerBase(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The server base address is not a valid address: ${address}`);
  }
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`The server base address must use HTTPS (plain HTTP only on a loopback host): ${address}`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}
