// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, pagePolicy, pagePolicyPlugin } from './pagePolicy';

/**
 * Builds the expected source expression apart from the plugin. The single quotes belong to the
 * expression, and a string given to `update` is hashed as UTF-8.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the page policy', () => {
  // The 'é' makes the hash depend on the encoding, and the line breaks around `start();` count
  // towards the second hash.
  const page = `<!doctype html><html><head><meta charset="utf-8" />
<script>var a = 'é';</script>
<script type="module" crossorigin src="/assets/index-x.js"></script>
</head><body><script>
  start();
</script></body></html>`;

  it('hashes each inline script exactly as written, and no script that has a source', () => {
    expect(inlineScriptHashes(page)).toEqual([sha("var a = 'é';"), sha('\n  start();\n')]);
  });

  it('allows requests to the operator server besides the own origin, frames from the video service only', () => {
    // Turns the policy into a table from directive to sources: `img-src 'self' data:` becomes
    // `img-src` with the list `'self'`, `data:`.
    const policy = Object.fromEntries(
      pagePolicy({ scriptHashes: ["'sha256-x'"], serverOrigin: 'https://operator.example' })
        .split('; ')
        .map((rule) => [rule.split(' ')[0], rule.split(' ').slice(1)]),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://operator.example']);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    expect(policy['script-src']).toContain("'sha256-x'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src'].filter((source: string) => source.startsWith('http:'))).toEqual([]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
  });

  it('is written into the built page after its character set, before any script', () => {
    // The base carries a path, but only its origin may reach `connect-src`. The handler uses no
    // `this`, so it can be called bare.
    const hook = pagePolicyPlugin('https://operator.example/base').transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(page);
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'));
    // A policy in a meta element governs only what comes after it, so it has to precede the first
    // script.
    expect(at).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`connect-src 'self' https://operator.example;`);
    expect(html).toContain(sha("var a = 'é';"));
  });
});
