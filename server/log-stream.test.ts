// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { batchedLog, piecesOf } from './log-stream';

describe('the log written a turn at a time', () => {
  // The second row fills its limit exactly: two lines of 5 bytes make 10. In the last row two
  // lines are 10 characters but 18 bytes, as é takes two in UTF-8, so they must be split.
  it.each<[string, string, number, string[]]>([
    ['lines that fit go in one piece', 'a\nbb\nccc\n', 10, ['a\nbb\nccc\n']],
    ['a piece ends at the last line end that fits', 'aaaa\nbbbb\ncccc\n', 10, ['aaaa\nbbbb\n', 'cccc\n']],
    ['a line longer than a piece is a piece of its own', 'a\n' + 'x'.repeat(12) + '\nb\n', 10, ['a\n', 'x'.repeat(12) + '\n', 'b\n']],
    ['bytes, not characters, are counted', 'é'.repeat(4) + '\n' + 'é'.repeat(4) + '\n', 10, ['é'.repeat(4) + '\n', 'é'.repeat(4) + '\n']],
  ])('%s', (_case, text, limit, pieces) => {
    expect(piecesOf(text, limit)).toEqual(pieces);
    expect(piecesOf(text, limit).join('')).toBe(text);
  });

  it('writes the lines of one turn together, the next turn’s apart, and what waits when the process ends', async () => {
    const written: string[] = [];
    let atExit: (() => void) | undefined;
    // The second argument receives the flush meant for the end of the process; keeping it lets the
    // test play that end itself.
    const log = batchedLog({ write: (text: string) => written.push(text) }, (flush) => (atExit = flush));
    log.write('one\n');
    log.write('two\n');
    expect(written).toEqual([]);
    // Waits until the current turn is over, when the batch is due to be written.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual(['one\ntwo\n']);
    log.write('three\n');
    atExit?.();
    expect(written).toEqual(['one\ntwo\n', 'three\n']);
  });
});
