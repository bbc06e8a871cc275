/**
 * Writes the four master certificate documents served by the operator stand-in into
 * server/certificates/. Run with `npx tsx scripts/make-certificates.ts` after changing their text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PRODUCT_KEYS } from '../src/content/types';
import { certificateFileName } from '../src/serverPaths';
import { certificatePdf } from './certificate-pdf';

const outDir = fileURLToPath(new URL('../server/certificates/', import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const plan of PRODUCT_KEYS) {
  const file = outDir + certificateFileName(plan);
  writeFileSync(file, certificatePdf(plan));
  console.log(`wrote ${file}`);
}
