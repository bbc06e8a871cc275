/**
 * Build-time settings, read and checked in one place. Every value comes from the build
 * environment (VITE_* variables); the defaults suit the local run against the operator stand-in,
 * which serves the app and the operator's paths from one origin.
 */
import type { ProductKey } from './content/types';
import { CERTIFICATE_PREFIX, certificateFileName } from './serverPaths';
import { checkServerBase } from './settings-check';

const env = import.meta.env;

function defaultBase(): string {
  const { origin, protocol } = globalThis.location ?? { origin: 'http://127.0.0.1:8100', protocol: 'http:' };
  return protocol === 'http:' || protocol === 'https:' ? origin : 'http://127.0.0.1:8100';
}

/** The operator's server: order service, payment page, content files and certificates live under it. */
export const serverBase: string = env.VITE_SERVER_BASE ? checkServerBase(env.VITE_SERVER_BASE) : defaultBase();

const certificateDefault = (key: ProductKey) => `${serverBase}${CERTIFICATE_PREFIX}${certificateFileName(key)}`;

/** The master certificate documents, one per plan. */
export const certificates: Record<ProductKey, string> = {
  lumora: env.VITE_CERT_LUMORA || certificateDefault('lumora'),
  verdane: env.VITE_CERT_VERDANE || certificateDefault('verdane'),
  brisola: env.VITE_CERT_BRISOLA || certificateDefault('brisola'),
  tamarel: env.VITE_CERT_TAMAREL || certificateDefault('tamarel'),
};

/** Identifiers of the introduction video on the video service, one per interface language. */
export const videos = {
  ms: env.VITE_VIDEO_BM || 'nzTakafulBM',
  en: env.VITE_VIDEO_EN || 'nzTakafulEN',
};
