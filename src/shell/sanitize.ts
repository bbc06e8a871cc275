/**
 * Markup from the content files is shown as inline formatting only: the few formatting elements
 * with the content's own classes survive; scripts, event attributes, links, styles, any other
 * class and everything else do not. A line longer than MAX_CONTENT_LINE is not parsed at all
 * (parsing a line of hundreds of kilobytes holds the screen for seconds): it shows as nothing.
 *
 * The markup is parsed into an inert document (one without a window: nothing in it runs or
 * loads) and shown markup is written anew from it: text escaped, and only the formatting
 * elements below with their class. Whatever else the markup holds can reach the screen only as
 * escaped text, so what the screen parses back is exactly what is written here.
 */
import { MAX_CONTENT_LINE } from '../content/types';

const FORMATTING = new Set(['span', 'strong', 'b', 'em', 'i', 'br', 'sup', 'sub']);

/**
 * The classes the content files use (theme.css styles them). Any other class could borrow the
 * look of the app's own structure (a page, an overlay) and cover the screen.
 */
export const CONTENT_CLASSES: ReadonlySet<string> = new Set(['text-bold', 'text-brown', 'text-white']);

export { MAX_CONTENT_LINE };

/** Elements whose content is not text for the reader either: it goes with them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'object', 'embed',
  'textarea', 'title', 'xmp', 'select', 'head', 'frameset',
]);

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

// Escaped as the browser writes markup out, so that shown markup reads back as itself.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\u00a0': '&nbsp;' };
const escapedText = (text: string): string => restored(text).replace(/[&<>\u00a0]/g, (c) => ESCAPES[c] ?? c);
const escapedValue = (text: string): string => restored(text).replace(/[&"\u00a0]/g, (c) => ESCAPES[c] ?? c);

/*
 * An event attribute never reaches the parser: the browser judges an `on…` attribute against the
 * page's script policy as soon as it parses one, even in an inert document where it never runs,
 * and reports a refusal. Before parsing, the "o" of every word that starts with "on" after a space,
 * a slash or a quote (where an attribute name can start) becomes a private-use character, so no
 * attribute name starts with "on"; text and class values get their letter back when written.
 */
const LOWER_O = '\ue000';
const UPPER_O = '\ue001';
const disarmed = (markup: string): string =>
  markup.replace(/[\ue000\ue001]/g, '').replace(/(?<=[\s/"'])[oO](?=[nN])/g, (o) => (o === 'o' ? LOWER_O : UPPER_O));
const restored = (text: string): string => text.replace(/[\ue000\ue001]/g, (c) => (c === LOWER_O ? 'o' : 'O'));

function written(node: Node): string {
  let out = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === TEXT_NODE) {
      out += escapedText((child as Text).data);
      continue;
    }
    if (child.nodeType !== ELEMENT_NODE) continue; // comments, processing instructions
    const element = child as Element;
    // Drawings and formulas (elements of other namespaces) go with their content too.
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(element.localName)) continue;
    const name = element.localName;
    if (!FORMATTING.has(name)) {
      out += written(element);
      continue;
    }
    const cls = Array.from(element.classList).filter((c) => CONTENT_CLASSES.has(c)).join(' ');
    const open = cls === '' ? `<${name}>` : `<${name} class="${escapedValue(cls)}">`;
    out += name === 'br' ? open : `${open}${written(element)}</${name}>`;
  }
  return out;
}

export function sanitizeContent(markup: unknown): string {
  if (typeof markup !== 'string' || markup.length > MAX_CONTENT_LINE) return '';
  // Without a tag the text is shown as it stands: entities in it stay text.
  if (!markup.includes('<')) return markup;
  const body = new DOMParser().parseFromString(disarmed(markup), 'text/html').body as HTMLElement | null;
  return body ? written(body) : '';
}
