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

/**
 * What a production build should hear about its settings: the video identifiers left at their
 * placeholders, and a phone build without the operator's server (the default, the origin the app
 * is served from, means nothing inside the phone).
 */
export function settingsWarnings(env: Record<string, string | undefined>, options: { phone: boolean }): string[] {
  const warnings: string[] = [];
  const videos = ['VITE_VIDEO_BM', 'VITE_VIDEO_EN'].filter((name) => !env[name]);
  if (videos.length) {
    warnings.push(`${videos.join(' and ')} not set: the about screen offers a placeholder video identifier, which the video service does not know.`);
  }
  if (options.phone && !env.VITE_SERVER_BASE) {
    warnings.push("VITE_SERVER_BASE not set: a phone build must name the operator's HTTPS server; the default, the origin the app is served from, means nothing inside the phone.");
  }
  return warnings;
}
