/**
 * Markup from the content files is shown as inline formatting only: the few formatting elements
 * with their class survive; scripts, event attributes, links, styles and everything else do not.
 */
import DOMPurify from 'dompurify';

const ALLOWED = { ALLOWED_TAGS: ['span', 'strong', 'b', 'em', 'i', 'br', 'sup', 'sub'], ALLOWED_ATTR: ['class'] };

export function sanitizeContent(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return DOMPurify.sanitize(markup, ALLOWED) as string;
}
