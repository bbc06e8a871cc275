/**
 * The start-up code is the first thing the page asks for: its module script (and the modules it
 * imports) move ahead of the page's preloads and inline script, whose requests would otherwise go
 * first and take the connection the page itself came over. A module script neither blocks the
 * parser nor waits for the stylesheet, which stays after the inline script (an inline script
 * waits for a stylesheet before it).
 */
import type { Plugin } from 'vite';
import { mustMatch } from './patterns.ts';

/** The tags the bundler writes for the start-up code. */
const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/;
const STARTUP_TAGS = /\s*<script type="module" crossorigin src="[^"]+"><\/script>|\s*<link rel="modulepreload" crossorigin href="[^"]+">/g;
/** The page's first preload or inline script (index.html). */
const FIRST_REQUEST = /(\n\s*)(<link rel="preload"|<script>)/;

export function startupFirst(html: string): string {
  mustMatch(html, MODULE_SCRIPT, 'startupCodeFirst', { package: 'vite', file: 'the page it writes' });
  mustMatch(html, FIRST_REQUEST, 'startupCodeFirst', { file: 'index.html' });
  const tags = [...html.matchAll(STARTUP_TAGS)].map((match) => match[0]);
  let moved = html;
  for (const tag of tags) moved = moved.replace(tag, '');
  return moved.replace(FIRST_REQUEST, (_whole, indent: string, next: string) => `${tags.map((tag) => indent + tag.trim()).join('')}${indent}${next}`);
}

export function startupCodeFirst(): Plugin {
  return {
    name: 'startup-code-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: startupFirst },
  };
}
