/**
 * The sanitiser's cases, run in jsdom (sanitize.test.ts) and in Chromium (e2e/sanitize.spec.ts):
 * the parsers differ, and a sanitiser must hold in the one the customer's phone runs.
 */
import { MAX_CONTENT_LINE } from './sanitize';

/** Markup in, markup shown. */
export const SHOWN_AS: ReadonlyArray<[unknown, string]> = [
  ['Up to <span class="text-bold text-brown">RM525,000</span> cash', 'Up to <span class="text-bold text-brown">RM525,000</span> cash'],
  ['<span class="text-bold text-white">A</span>', '<span class="text-bold text-white">A</span>'],
  ['<b>A</b><strong>B</strong><em>C</em><i>D</i>x<sup>2</sup><sub>3</sub><br/>E', '<b>A</b><strong>B</strong><em>C</em><i>D</i>x<sup>2</sup><sub>3</sub><br>E'],
  ['<img src=x onerror="alert(1)">Hi', 'Hi'],
  ['<script>alert(1)</script>Hi', 'Hi'],
  ['<style>body{display:none}</style>Hi', 'Hi'],
  ['<span onclick="alert(1)" style="color:red" class="text-bold">A</span>', '<span class="text-bold">A</span>'],
  ['<a href="javascript:alert(1)">link</a>', 'link'],
  ['<div><p>Two</p> words</div>', 'Two words'],
  ['<!-- note -->Hi', 'Hi'],
  ['“living benefits” & more', '“living benefits” & more'],
  ['<b>R&amp;D &lt;b&gt;</b>', '<b>R&amp;D &lt;b&gt;</b>'],
  ['<span>unclosed', '<span>unclosed</span>'],
  // Words starting with "on" keep their letters, whatever their case; an event attribute never parses.
  ['Carry on, ONLY one <b class="text-bold">On "one"/once</b>', 'Carry on, ONLY one <b class="text-bold">On "one"/once</b>'],
  ['<span  ONCLICK="alert(1)"/onmouseover=x class="text-bold">A</span>', '<span class="text-bold">A</span>'],
  // Only the content's own classes: the app's classes would lend a line the look of a page or an overlay.
  ['<span class="ion-page">cover</span>', '<span>cover</span>'],
  ['<span class="text-bold ion-page nz-overlay text-brown">A</span>', '<span class="text-bold text-brown">A</span>'],
  ['<span class="a&quot; onclick=&quot;alert(1)">A</span>', '<span>A</span>'],
  ['<b class="TEXT-BOLD text-bold text-bold">A</b>', '<b class="text-bold">A</b>'],
  // A line past the limit is not parsed: it shows as nothing, markup or not.
  [`<b>${'x'.repeat(MAX_CONTENT_LINE)}</b>`, ''],
  ['x'.repeat(MAX_CONTENT_LINE + 1), ''],
  ['x'.repeat(MAX_CONTENT_LINE), 'x'.repeat(MAX_CONTENT_LINE)],
  [undefined, ''],
  [42, ''],
];

/**
 * Markup that parses differently once written out and parsed again is how sanitisers are usually
 * got round: what comes out must parse back to itself, with no element beyond formatting.
 */
export const HOSTILE: readonly string[] = [
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<textarea><span class="</textarea><img src=x onerror=alert(1)>">',
  '<b><table><td><img src=x onerror=alert(1)></td></table></b>',
  '<template><img src=x onerror=alert(1)></template>x',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>x',
  '<span class="text-bold"><svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg></span>',
  '<select><template><style><img src=x onerror=alert(1)></style></template></select>',
  '<title><img src=x onerror=alert(1)></title>',
  '<a href="x"><span class="text-bold" onmouseover="alert(1)">x</span></a>',
];

/** What a hostile line may still hold once shown and parsed back: formatting elements and content classes. */
export function reparsedProblems(shown: string, container: HTMLElement): string[] {
  container.innerHTML = shown;
  const problems: string[] = [];
  if (container.innerHTML !== shown) problems.push(`parses back as ${container.innerHTML}`);
  for (const element of Array.from(container.querySelectorAll('*'))) {
    if (!['span', 'strong', 'b', 'em', 'i', 'br', 'sup', 'sub'].includes(element.localName)) problems.push(`element ${element.localName}`);
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name !== 'class') problems.push(`attribute ${attribute.name}`);
    }
  }
  return problems;
}
