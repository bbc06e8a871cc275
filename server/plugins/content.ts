/** The content files the app reads (product list, forms, plan data) and the plans' master certificates. */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PRODUCT_KEYS } from '../../src/content/types';
import { CERTIFICATE_PREFIX, certificateFileName, CONTENT_PREFIX } from '../../src/serverPaths';
import { PLAN_DATA_FILES, type PlanDataLanguage } from '../plan-data';

export interface ContentOptions {
  /** Where the content files are published from. */
  contentDir: string;
}

/** Request path → file of the content dir. Only these names are ever read. */
const CONTENT_FILES: Record<string, string> = {
  'product_list.json': 'product_list.json',
  'product_list_bm.json': 'product_list_bm.json',
  'form.json': 'form.json',
  'form_bm.json': 'form_bm.json',
};

/**
 * Resolved from this module's own address rather than the working directory, so the certificates
 * are found wherever the process is started from; `contentDir` has no bearing on them.
 */
const certificatesDir = fileURLToPath(new URL('../certificates/', import.meta.url));

/**
 * The file is read anew for each request, so one replaced on disk is served from the next request
 * on. A failure of any kind to read it, not just a missing file, is answered 404.
 */
async function sendFileOf(reply: FastifyReply, file: string, type: string): Promise<FastifyReply> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return reply.code(404).send({ message: 'Not found' });
  }
  // `no-cache` lets a client keep its copy but makes it ask again before using it.
  return reply.type(type).header('Cache-Control', 'no-cache').send(bytes);
}

export async function contentFiles(app: FastifyInstance, opts: ContentOptions): Promise<void> {
  const contentDir = resolve(opts.contentDir);
  for (const [name, file] of Object.entries(CONTENT_FILES)) {
    app.get(CONTENT_PREFIX + name, (_req, reply) => sendFileOf(reply, join(contentDir, file), 'application/json'));
  }
  app.get<{ Querystring: Record<string, unknown> }>(CONTENT_PREFIX + 'get-product-api.php', (req, reply) => {
    const lang = req.query.lang;
    // A repeated `lang` is no string, and a name such as `toString` is only inherited: both end in
    // the 404 below. `lang=bm` picks `data-bm.json` from the table, so text from the query never
    // becomes part of a path.
    const file = typeof lang === 'string' && Object.hasOwn(PLAN_DATA_FILES, lang) ? PLAN_DATA_FILES[lang as PlanDataLanguage] : undefined;
    if (file === undefined) return reply.code(404).send({ message: 'lang must be en or bm' });
    return sendFileOf(reply, join(contentDir, file), 'application/json');
  });

  for (const plan of PRODUCT_KEYS) {
    const name = certificateFileName(plan);
    app.get(CERTIFICATE_PREFIX + name, (_req, reply) => {
      // `inline` asks the browser to show the PDF rather than download it; the name is used when
      // it is saved.
      reply.header('Content-Disposition', `inline; filename="${name}"`);
      return sendFileOf(reply, join(certificatesDir, name), 'application/pdf');
    });
  }
}
