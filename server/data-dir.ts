/**
 * The stand-in's data folder (the setting DATA_DIR): made ready before the order database is
 * opened, so that a folder that cannot serve is reported in one line naming the setting and the
 * path, instead of a stack trace or a hang. Folders are created one level at a time: a recursive
 * create never ends for a path under /proc.
 */
import { closeSync, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A start-up failure the operator can act on; its message is the one line to show. */
export class StartupError extends Error {}

function code(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : String(error);
}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'read-only file system',
  ENOENT: 'the file system takes no new entries there',
  ENOSPC: 'no space left on the device',
  EDQUOT: 'disk quota exceeded',
};

/** Why, in words, with the system's code. */
function why(error: unknown): string {
  const c = code(error);
  return REASONS[c] === undefined ? c : `${REASONS[c]} (${c})`;
}

/** The nearest of `dir` and its parents that exists, and the missing folders below it (top first). */
function existingAncestor(dir: string): { found: string; isDir: boolean; missing: string[] } {
  const missing: string[] = [];
  let path = dir;
  for (;;) {
    try {
      return { found: path, isDir: statSync(path).isDirectory(), missing };
    } catch (error) {
      const parent = dirname(path);
      if ((code(error) !== 'ENOENT' && code(error) !== 'ENOTDIR') || parent === path) {
        throw new StartupError(`DATA_DIR ${dir} cannot be used: ${why(error)}`);
      }
      missing.unshift(path);
      path = parent;
    }
  }
}

/** Makes `dir` (an absolute path) an existing folder the process can write to, or throws a StartupError. */
export function prepareDataDir(dir: string): void {
  const { found, isDir, missing } = existingAncestor(dir);
  if (!isDir) {
    throw new StartupError(
      found === dir ? `DATA_DIR ${dir} is a file, not a folder` : `DATA_DIR ${dir} lies under ${found}, which is a file, not a folder`,
    );
  }
  for (const path of missing) {
    try {
      mkdirSync(path);
    } catch (error) {
      throw new StartupError(`DATA_DIR ${dir} cannot be created: ${why(error)}`);
    }
  }
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx'));
    unlinkSync(probe);
  } catch (error) {
    throw new StartupError(`DATA_DIR ${dir} is not writable: ${why(error)}`);
  }
}
