// The content refresh on the fake file system and file transfer: what it downloads and in which
// order, where each file ends up, and what failures and overlapping refreshes leave behind.
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createPrivateContent } from './source';
import { createFakeFileSystem, createFakeFileTransfer, createFakePlatform, settle, type FakeFileSystem } from '../platform/fake';
import { COPIES_FOLDER, createContentCopies } from './copies';
import { DOWNLOADS, runRefresh, startRefresh, TEMP_FOLDER } from './refresh';

/**
 * Only a prefix for the request addresses: the fake transfer answers by full address, so nothing
 * leaves the test.
 */
const BASE = 'https://operator.example';
/**
 * FILES and URLS run in the same order, so one index names both the address asked for and the file
 * it ends up in. The tests lean on this: index 2 is the English plan data, requested from the PHP
 * address but kept as data.json.
 */
const FILES = ['product_list.json', 'product_list_bm.json', 'data.json', 'data-bm.json', 'form.json', 'form_bm.json'];
const URLS = [
  'product_list.json',
  'product_list_bm.json',
  'get-product-api.php?lang=en',
  'get-product-api.php?lang=bm',
  'form.json',
  'form_bm.json',
].map((p) => `${BASE}/wp-content/plugins/nuzora-enrollment/${p}`);

/** The copy in use of each file, as a reader finds it. */
async function inUse(fs: FakeFileSystem): Promise<Record<string, string | null | undefined>> {
  const copies = createContentCopies(fs);
  return Object.fromEntries(await Promise.all(FILES.map(async (f) => [f, await copies.read(f)] as const)));
}

/**
 * One fake phone for a test. `serve` sets the answers of all six addresses, and `refresh` starts a
 * run without awaiting it. Downloads stay pending until the test finishes them, so `done` may be
 * awaited only after that; awaiting it earlier would hang.
 */
function setUp() {
  const fs = createFakeFileSystem();
  const transfer = createFakeFileTransfer(fs);
  const serve = (tag: string) => URLS.forEach((url, i) => transfer.answers.set(url, body(FILES[i], tag)));
  const refresh = (reread = vi.fn()) => ({ reread, done: runRefresh({ fileSystem: fs, fileTransfer: transfer, base: BASE }, { rereadMalayList: reread }) });
  return { fs, transfer, serve, refresh, started: settle };
}

/** A whole file of its kind, told apart by `tag`. */
function document(file: string, tag: string): unknown {
  // The bodies must pass the schema of their file, or the refresh would not move them in. Ages and
  // `excluded` are strings because the schemas read numbers as digits, and only then does a read
  // give back an equal document.
  if (file.startsWith('product_list')) return { lumora: { name: `Lumora ${tag}`, minAge: '18', maxAge: '70' } };
  if (file.startsWith('data')) return { lumora: { product_name: `Lumora ${tag}`, minAge: '18', maxAge: '70' } };
  if (file === 'form.json') return { occupations: [{ en: tag, bm: tag, excluded: '0' }], states: ['Perak'] };
  return { occupations: [tag], states: ['Perak'] };
}
/**
 * The exact text served. The copies are compared with it as text, so a copy mixed from two bodies
 * would not match.
 */
const body = (file: string, tag: string) => JSON.stringify(document(file, tag));

describe('a refresh', () => {
  it('starts the six downloads in order without waiting, moves each in as it completes, and re-reads after the Malay list', async () => {
    const { fs, transfer, serve, refresh, started } = setUp();
    serve('new');
    const { reread, done } = refresh();
    // The downloads start only after the temporary folder has been asked for, so the requests show
    // up a few turns after the call.
    await started();
    expect(transfer.requested).toEqual(URLS);
    expect(DOWNLOADS.map((d) => d.file)).toEqual(FILES);
    // The paths are taken while all six are pending, since a finished download leaves the list;
    // the order of the moves is checked against them further down.
    const temporary = transfer.pending.map((p) => p.to.path);
    expect(temporary.every((path, i) => path.startsWith(`${TEMP_FOLDER}/`) && path.endsWith(`/${FILES[i]}`))).toBe(true);

    // Completions in another order than the starts: each is moved in on its own.
    let malayAtReread: string | null | undefined;
    // The callback reads the list at the moment it is called. Getting the new body shows that the
    // copy was moved in before the home screen was told to read again.
    reread.mockImplementation(() => void createContentCopies(fs).read('product_list_bm.json').then((t) => (malayAtReread = t)));
    for (const url of [URLS[4], URLS[0], URLS[2]]) await transfer.finish(url);
    // Three moves with three downloads still open: no file waits for the whole set.
    expect(fs.moves).toHaveLength(3);
    expect(reread).not.toHaveBeenCalled();
    await transfer.finish(URLS[1]);
    expect(reread).toHaveBeenCalledTimes(1);
    await transfer.finishAll();
    await done;

    expect(reread).toHaveBeenCalledTimes(1);
    expect(malayAtReread).toBe(body('product_list_bm.json', 'new'));
    // Indexes 4, 0, 2, 1 are the order finished by hand; 3 and 5 are what was left for
    // `finishAll`. Moves follow completion, not the order of the starts.
    expect(fs.moves.map((m) => m.from)).toEqual([4, 0, 2, 1, 3, 5].map((i) => temporary[i]));
    expect(fs.moves.every((m) => m.to.startsWith(`${COPIES_FOLDER}/`) && !m.replaced)).toBe(true);
    expect(await inUse(fs)).toEqual(Object.fromEntries(FILES.map((f) => [f, body(f, 'new')])));
    expect(await fs.list({ area: 'data', path: TEMP_FOLDER })).toEqual([]);
  });

  // The second column tells whether the Malay list is the file that fails. A failed download
  // returns before the re-read, so only in that case is the callback left uncalled.
  it.each([
    ['product_list.json', false],
    ['product_list_bm.json', true],
    ['data-bm.json', false],
  ])('a failed download of %s keeps its earlier copy and skips its move', async (failing, malayFails) => {
    const { fs, transfer, serve, refresh } = setUp();
    serve('old');
    const first = refresh();
    await transfer.finishAll();
    await first.done;

    serve('new');
    // Set after `serve('new')`, which would otherwise overwrite the error with a good body.
    transfer.answers.set(URLS[FILES.indexOf(failing)], new Error('no network'));
    const movesBefore = fs.moves.length;
    const second = refresh();
    await transfer.finishAll();
    await second.done;

    // Six files less the failed one. The count is a difference because the first refresh has
    // already made six moves.
    expect(fs.moves.length - movesBefore).toBe(5);
    expect(second.reread).toHaveBeenCalledTimes(malayFails ? 0 : 1);
    const copies = await inUse(fs);
    for (const file of FILES) expect(copies[file]).toBe(body(file, file === failing ? 'old' : 'new'));
  });

  it('with every download failing (no network) leaves every copy as it was', async () => {
    const { fs, transfer, serve, refresh } = setUp();
    serve('old');
    const first = refresh();
    await transfer.finishAll();
    await first.done;
    // A copy of the map, since the fake file system changes its own in place and would otherwise
    // be compared with itself.
    const before = new Map(fs.stored);

    transfer.answers.clear();
    const second = refresh();
    await transfer.finishAll();
    await second.done;
    expect(second.reread).not.toHaveBeenCalled();
    // The whole storage is compared, so this also shows that the failed refresh pruned no older
    // copy and left nothing in its temporary folder.
    expect(fs.stored).toEqual(before);
  });

  it('a failed move keeps the earlier copy in use; the other files move on', async () => {
    const { fs, transfer, serve, refresh } = setUp();
    serve('old');
    const first = refresh();
    await transfer.finishAll();
    await first.done;

    serve('new');
    // Copies are named by generation, such as `2-form.json`, while the temporary file ends in
    // `/form.json`. The pattern therefore hits the move to the new copy, and `-form_bm.json` does
    // not match it.
    fs.failWhen = (op, at) => op === 'move' && at.path.endsWith('-form.json');
    const second = refresh();
    await transfer.finishAll();
    await second.done;
    const copies = await inUse(fs);
    for (const file of FILES) expect(copies[file]).toBe(body(file, file === 'form.json' ? 'old' : 'new'));
  });

  const poison = new Uint8Array([0x3c, 0x68, 0x31, 0x3e, 0xff, 0xfe, 0x00, 0x0a, 0xc3, 0x28, 0x7b]);
  // Each body arrives as a successful download, so only the check before the move can stop it. Cut
  // at 30 characters, the Malay list ends right after `"Lumora new"` with its braces open and does
  // not parse; the last two kinds do parse and are refused for their shape.
  it.each([
    ['truncated', (file: string) => body(file, 'new').slice(0, 30)],
    ['an error page', () => '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['not text', () => poison],
    ['empty', () => ''],
    ['a list', () => '[]'],
    ['of the wrong shape', () => '{"lumora":1}'],
  ])('keeps the earlier copy of a file whose body is %s and moves the other files in', async (_kind, bad) => {
    const { fs, transfer, serve, refresh } = setUp();
    serve('old');
    const first = refresh();
    await transfer.finishAll();
    await first.done;

    serve('new');
    // One file of each kind: the Malay list, the English plan data and the English form. The other
    // three are served whole in the same run.
    for (const failing of [1, 2, 4]) transfer.answers.set(URLS[failing], bad(FILES[failing]));
    const run = refresh();
    await transfer.finishAll();
    await run.done;
    // The Malay list is among the refused files, so the home screen has nothing new to read.
    expect(run.reread).not.toHaveBeenCalled();
    const copies = await inUse(fs);
    for (const [i, file] of FILES.entries()) expect(copies[file]).toBe(body(file, [1, 2, 4].includes(i) ? 'old' : 'new'));
    // Refused files are not deleted one by one; they go with the refresh's folder when it ends.
    expect(await fs.list({ area: 'data', path: TEMP_FOLDER })).toEqual([]);
  });

  it('with no whole copy yet, a bad body leaves the packaged copy in use', async () => {
    const { fs, transfer, serve, refresh } = setUp();
    serve('new');
    transfer.answers.set(URLS[1], '{"lumora": {"name": "Lum');
    const run = refresh();
    await transfer.finishAll();
    await run.done;
    // The stub answers with the name it was asked for, so a packaged answer cannot be mistaken for
    // a refreshed one.
    const packaged = { read: vi.fn(async (name: string) => ({ packaged: name })) };
    const content = createPrivateContent(fs, packaged);
    expect(await content.read('product_list_bm.json')).toEqual({ packaged: 'product_list_bm.json' });
    expect(await content.read('product_list.json')).toEqual(document('product_list.json', 'new'));
  });
});

describe('a reader of the copies', () => {
  it('passes over copies that are not whole files (kept by an earlier version) to the newest whole one, then the packaged one', async () => {
    const fs = createFakeFileSystem();
    const packaged = { read: vi.fn(async (name: string) => ({ packaged: name })) };
    const content = createPrivateContent(fs, packaged);
    // The number before the file name is the generation, and higher is newer. For data.json the
    // reader tries 4, finds no JSON and goes back to 3. For form.json generation 5 parses but has
    // no form's shape, and no older copy exists.
    fs.put('data', `${COPIES_FOLDER}/3-data.json`, body('data.json', 'good'));
    fs.put('data', `${COPIES_FOLDER}/4-data.json`, '<html>error</html>');
    fs.put('data', `${COPIES_FOLDER}/5-form.json`, '{"lumora":1}');
    expect(await content.read('data.json')).toEqual(document('data.json', 'good'));
    expect(await content.read('form.json')).toEqual({ packaged: 'form.json' });
    // Once, for form.json: an older whole copy is preferred to the packaged file.
    expect(packaged.read).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping refreshes', () => {
  it('download into folders of their own, never move over a file, and the last move gives the copy in use', async () => {
    const { fs, transfer, serve, refresh, started } = setUp();
    serve('first');
    const a = refresh();
    await started();
    serve('second');
    const b = refresh();
    await started();

    const [folderA, folderB] = [transfer.pending[0], transfer.pending[6]].map((p) => p.to.path.split('/').slice(0, 2).join('/'));
    expect(folderA).not.toBe(folderB);
    expect(transfer.pending.slice(0, 6).every((p) => p.to.path.startsWith(`${folderA}/`))).toBe(true);
    expect(transfer.pending.slice(6).every((p) => p.to.path.startsWith(`${folderB}/`))).toBe(true);

    // The fake stores the answer set when a download finishes: B's six first, then A's with new bodies.
    for (let i = 0; i < 6; i++) await transfer.finish(6);
    expect(b.reread).toHaveBeenCalledTimes(1);
    // A started first but finishes last. Its downloads store the bodies set now, so the copy in
    // use must be 'third', although B was the later refresh.
    serve('third');
    await transfer.finishAll();
    await Promise.all([a.done, b.done]);

    expect(a.reread).toHaveBeenCalledTimes(1);
    expect(fs.moves).toHaveLength(12);
    expect(fs.moves.some((m) => m.replaced)).toBe(false);
    // Twelve different targets: two refreshes never choose the same generation for a file, even
    // with their moves interleaved.
    expect(new Set(fs.moves.map((m) => m.to)).size).toBe(12);
    expect(await inUse(fs)).toEqual(Object.fromEntries(FILES.map((f) => [f, body(f, 'third')])));
    expect(await fs.list({ area: 'data', path: TEMP_FOLDER })).toEqual([]);
  });

  it('keep two generations of each file and remove temporary folders left by an earlier run', async () => {
    const { fs, transfer, serve, refresh } = setUp();
    // No running refresh owns this folder name, so the sweep at the start of the next refresh
    // removes it.
    fs.put('data', `${TEMP_FOLDER}/left-by-a-crash/data.json`, 'half a fi');
    for (const tag of ['1', '2', '3']) {
      serve(tag);
      const run = refresh();
      await transfer.finishAll();
      await run.done;
    }
    // The ending leaves out the Malay file, whose copies end in `-data-bm.json`. Three refreshes
    // made three generations, and pruning after each install leaves two.
    const kept = (await fs.list({ area: 'data', path: COPIES_FOLDER })).filter((n) => n.endsWith('-data.json'));
    expect(kept).toHaveLength(2);
    expect(await fs.list({ area: 'data', path: TEMP_FOLDER })).toEqual([]);
  });
});

describe('the copies in use', () => {
  it('count their generations on across runs, so a new run never reuses a name', async () => {
    const fs = createFakeFileSystem();
    fs.put('data', 'temp/a', 'one');
    // A new copies object for each install stands for a new run of the app. The second has to find
    // generation 1 in the folder to go on with 2.
    await createContentCopies(fs).install('temp/a', 'form.json');
    fs.put('data', 'temp/b', 'two');
    await createContentCopies(fs).install('temp/b', 'form.json');
    expect(fs.moves.map((m) => m.to)).toEqual([`${COPIES_FOLDER}/1-form.json`, `${COPIES_FOLDER}/2-form.json`]);
    expect(await createContentCopies(fs).read('form.json')).toBe('two');
  });

  it('a reader whose copy was pruned between listing and reading reads the newer one', async () => {
    const fs = createFakeFileSystem();
    fs.put('data', `${COPIES_FOLDER}/4-data.json`, 'old');
    const copies = createContentCopies(fs);
    // The failure hook doubles as a way to act in the middle of a read: it changes the folder just
    // as generation 4 is opened, then makes that read fail. Other operations, and the read of
    // generation 5, go through.
    fs.failWhen = (op, at) => {
      if (op !== 'read' || !at.path.endsWith('/4-data.json')) return false;
      // The reader listed generation 4; meanwhile a newer copy arrives and 4 is pruned.
      fs.put('data', `${COPIES_FOLDER}/5-data.json`, 'new');
      fs.stored.delete(`data:${at.path}`);
      return true;
    };
    expect(await copies.read('data.json', '?_v=9')).toBe('new');
  });

  it('a reader whose listing fails in passing (another copy installed or pruned meanwhile) lists again', async () => {
    const fs = createFakeFileSystem();
    fs.put('data', `${COPIES_FOLDER}/7-product_list_bm.json`, 'good');
    // `failures-- > 0` is true for the first listing only. The operation is tested first, so other
    // calls do not use up the count.
    let failures = 1;
    fs.failWhen = (op) => op === 'list' && failures-- > 0;
    expect(await createContentCopies(fs).read('product_list_bm.json')).toBe('good');
    // Now each listing fails. The reader must give up with undefined instead of trying for ever.
    fs.failWhen = (op) => op === 'list';
    expect(await createContentCopies(fs).read('product_list_bm.json')).toBeUndefined();
  });

  // The next generation comes from the listing. Without it a number might be picked that is
  // already taken, so the install rejects, and a refresh then keeps the earlier copy.
  it('a listing that fails fails the install, which then moves nothing', async () => {
    const fs = createFakeFileSystem();
    fs.put('data', 'temp/x', 'x');
    fs.failWhen = (op) => op === 'list';
    await expect(createContentCopies(fs).install('temp/x', 'form.json')).rejects.toThrow();
    expect(fs.moves).toEqual([]);
  });
});

describe('the phone\'s content reads', () => {
  it('read the packaged copy only while the private directory holds no copy of the file', async () => {
    const fs = createFakeFileSystem();
    // Records each call to the packaged reader, so the test can tell which files fell through to
    // it and with which query.
    const packaged: Array<[string, string | undefined]> = [];
    const content = createPrivateContent(fs, {
      async read(name, query) {
        packaged.push([name, query]);
        return { packaged: name };
      },
    });
    fs.put('data', `${COPIES_FOLDER}/3-data.json`, body('data.json', 'refreshed'));

    expect(await content.read('product_list_bm.json', '?_v=5')).toEqual({ packaged: 'product_list_bm.json' });
    expect(await content.read('data.json')).toEqual(document('data.json', 'refreshed'));
    // A folder that cannot be listed does not tell that there is no copy.
    fs.failWhen = (op) => op === 'list';
    // Undefined rather than the packaged file, which could be older than a refreshed copy that is
    // there but cannot be seen at the moment.
    expect(await content.read('product_list.json')).toBeUndefined();
    // A single call in all three reads, and the query given by the caller is not passed on to the
    // packaged file.
    expect(packaged).toEqual([['product_list_bm.json', undefined]]);
  });
});

describe('startRefresh', () => {
  it('runs on a phone once the platform is ready, and never without the phone platform', async () => {
    const fs = createFakeFileSystem();
    const transfer = createFakeFileTransfer(fs);
    // Both ports are present but the platform is not ready, so the refresh has to wait in
    // `whenReady`.
    const phone = createFakePlatform({ native: true, ready: false, fileSystem: fs, fileTransfer: transfer });
    installPlatform(phone);
    startRefresh({ rereadMalayList: () => {} });
    await settle();
    expect(transfer.requested).toEqual([]);
    phone.makeReady();
    await settle();
    expect(transfer.requested).toHaveLength(6);
    // Lets the phone's refresh end before another platform is installed.
    await transfer.finishAll();

    const browserTransfer = createFakeFileTransfer(fs);
    // The file system and transfer are supplied here too, so `native: false` alone must keep the
    // refresh from starting.
    installPlatform(createFakePlatform({ native: false, fileSystem: fs, fileTransfer: browserTransfer }));
    startRefresh({ rereadMalayList: () => {} });
    await settle();
    expect(browserTransfer.requested).toEqual([]);
  });
});
