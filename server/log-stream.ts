/**
 * Where the server's log goes: standard output, the lines of one turn of the event loop written
 * together. Under load each answer's line was a write of its own, a system call per answer; now
 * it is one a turn. A write stays within what a pipe takes in one piece (PIPE_BUF), cut at line
 * ends, so that the lines of several instances sharing one output never tear each other. What is
 * waiting is written out when the process ends (its exit, an uncaught error); a killed process
 * loses at most the lines of its last turn.
 */

/** What one write to a pipe takes without mixing with another process's writes (Linux: 4096). */
const PIPE_BUF = 4096;

export interface LogStream {
  write(line: string): void;
}

/** Cuts `text` (whole lines) into pieces of at most `limit` bytes at line ends; a longer line is a piece of its own. */
export function piecesOf(text: string, limit = PIPE_BUF): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const line of text.split(/(?<=\n)/)) {
    const size = Buffer.byteLength(line);
    if (bytes > 0 && bytes + size > limit) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += line;
    bytes += size;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

export function batchedLog(out: { write(text: string): unknown } = process.stdout, onExit: (flush: () => void) => void = (flush) => process.on('exit', flush)): LogStream & { flush(): void } {
  let waiting = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (waiting === '') return;
    const text = waiting;
    waiting = '';
    for (const piece of piecesOf(text)) out.write(piece);
  };
  onExit(flush);
  return {
    write(line: string) {
      waiting += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
