/**
 * Content held in memory once read. A screen that opens reads its content files; the first read
 * of a file goes to the platform's source (the packaged copy, the phone's copy in use), every
 * later read answers at once with the copy held and asks the source again in the background, so
 * that the next visit sees what the source holds by then. Reads of a file that are in flight at
 * the same time share one read of the source.
 *
 * When the content refresh has stored a new copy of a file it says so (`contentStored`): the held
 * copy is replaced by the stored one (by nothing, when the stored one cannot be read), and reads
 * from that moment on wait for it.
 */
import type { ContentSource } from '../platform/types';

export interface HeldContent extends ContentSource {
  /**
   * Starts reading `name` when it is neither held nor being read (ahead of a screen that needs it);
   * settles when a copy is held or the read has ended.
   */
  prefetch(name: string): Promise<void>;
  /** A new copy of `name` has been stored: reads from now on take it, and it replaces the held one. */
  stored(name: string): void;
  /** Whether a copy of `name` is held. */
  holds(name: string): boolean;
}

interface Slot {
  /** The copy held, when `held` is true. */
  document?: unknown;
  held: boolean;
  /** The read of the source in flight. */
  reading?: Promise<unknown>;
  /** True while the read in flight is one that readers wait for (the first, or after a stored copy). */
  awaited: boolean;
  /** Counts the stored copies: a read started before the latest one does not replace what it brought. */
  version: number;
}

const layers = new Set<HeldContent>();

/** Tells every content memory that the refresh stored a new copy of `name`. */
export function contentStored(name: string): void {
  for (const layer of layers) layer.stored(name);
}

/** Reads `name` ahead of a screen: through the memory where the source has one, else a plain read. */
export async function prefetchContent(source: ContentSource, name: string): Promise<void> {
  if ('prefetch' in source && typeof source.prefetch === 'function') await (source as HeldContent).prefetch(name);
  else await source.read(name);
}

export function holdContent(source: ContentSource): HeldContent {
  const slots = new Map<string, Slot>();
  const slotOf = (name: string): Slot => {
    let slot = slots.get(name);
    if (!slot) {
      slot = { held: false, awaited: false, version: 0 };
      slots.set(name, slot);
    }
    return slot;
  };

  /**
   * One read of the source; what it brings becomes the held copy unless a newer copy was stored
   * meanwhile. A read of a stored copy that gives nothing leaves nothing held (the stored copy is
   * the file now, whatever it holds); any other read that gives nothing (no network) keeps the
   * copy held.
   */
  function readSource(slot: Slot, name: string, query: string | undefined, mode: 'first' | 'again' | 'stored'): Promise<unknown> {
    const version = slot.version;
    const reading = source
      .read(name, query)
      .catch(() => undefined)
      .then((document) => {
        if (version !== slot.version) return;
        if (document !== undefined || mode === 'stored') {
          slot.document = document;
          slot.held = document !== undefined;
        }
      })
      .finally(() => {
        if (slot.reading === reading) {
          slot.reading = undefined;
          slot.awaited = false;
        }
      });
    slot.reading = reading;
    slot.awaited = mode !== 'again';
    return reading;
  }

  /** What readers get once the reads they wait for have ended. */
  async function settled(slot: Slot): Promise<unknown> {
    while (slot.reading && slot.awaited) await slot.reading;
    return slot.held ? slot.document : undefined;
  }

  const layer: HeldContent = {
    async read(name, query) {
      const slot = slotOf(name);
      if (slot.reading && slot.awaited) return settled(slot);
      if (slot.held) {
        // Asked again in the background (once at a time): the next visit gets what it brings.
        if (!slot.reading) void readSource(slot, name, query, 'again');
        return slot.document;
      }
      void readSource(slot, name, query, 'first');
      return settled(slot);
    },
    async prefetch(name) {
      const slot = slotOf(name);
      if (slot.held) return;
      if (!slot.reading) void readSource(slot, name, undefined, 'first');
      await settled(slot);
    },
    stored(name) {
      const slot = slotOf(name);
      slot.version++;
      void readSource(slot, name, undefined, 'stored');
    },
    holds: (name) => slots.get(name)?.held === true,
  };
  layers.add(layer);
  return layer;
}
