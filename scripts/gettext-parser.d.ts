/**
 * Types only the reading half of gettext-parser: po.parse turns PO text or bytes into entries
 * nested by context, then by msgid.
 */
declare module 'gettext-parser' {
  interface PoItem {
    msgid: string;
    msgstr: string[];
    comments?: Record<string, string>;
  }
  type Tables = Record<string, Record<string, PoItem>>;
  interface PoData {
    charset: string;
    headers: Record<string, string>;
    translations: Tables;
    obsolete?: Tables;
  }
  const gettextParser: {
    po: { parse(input: string | Buffer, options?: unknown): PoData };
  };
  export default gettextParser;
}
