// DownloadCtrl on the fake platform: where a certificate goes on Android, what the other
// platforms open, what the share sheet gets, and which addresses can never name a file.
import { transferError } from '../platform/capacitor';
import { describe, expect, it } from 'vitest';
import { createFakeFileSystem, createFakeFileTransfer, createFakePlatform, settle } from '../platform/fake';
import type { PlatformKind } from '../platform/types';
import { CERTIFICATE_WINDOW_OPTIONS, certificateFileName, certificateRows, createDownloadCtrl, shareReceived } from './download';

const BRISOLA = 'https://operator.example/wp-content/uploads/nuzora/brisola-master-certificate.pdf';

/**
 * The transfer is built on the same file system the platform receives, so a finished download is a
 * real entry there that the controller can move and a test can read back.
 */
function android(options: { ready?: boolean } = {}) {
  const fs = createFakeFileSystem();
  const transfer = createFakeFileTransfer(fs);
  const phone = createFakePlatform({ native: true, kind: 'android', ready: options.ready, fileSystem: fs, fileTransfer: transfer });
  return { fs, transfer, phone, ctrl: createDownloadCtrl(phone) };
}

const pictures = (fs: ReturnType<typeof createFakeFileSystem>) => fs.list({ area: 'external', path: 'Pictures' });

describe('certificate file names', () => {
  // The name is cut at the last slash before decoding, so "..%2F..%2Fevil.pdf" becomes
  // "../../evil.pdf" only afterwards and is refused for its slash. The URL parser itself resolves
  // "%2E%2E" as a parent step, which leaves an empty last segment. "%E0%A4%A" is broken
  // percent-encoding, so decodeURIComponent throws and the result is undefined.
  it.each([
    [BRISOLA, 'brisola-master-certificate.pdf'],
    ['https://h.example/a/b/cert.pdf?v=2#page=1', 'cert.pdf'],
    ['https://h.example/a/Master%20Certificate.pdf', 'Master Certificate.pdf'],
    ['https://h.example/a/..%2F..%2Fevil.pdf', undefined],
    ['https://h.example/a/..%5Cevil.pdf', undefined],
    ['https://h.example/a/%2E%2E', undefined],
    ['https://h.example/a/', undefined],
    ['https://h.example/a/bad%0Aname.pdf', undefined],
    ['https://h.example/a/%E0%A4%A.pdf', undefined],
    ['not an address', undefined],
  ])('%s → %s', (address, name) => {
    expect(certificateFileName(address)).toBe(name);
  });
});

describe('Download on Android', () => {
  it('waits for the platform, downloads into Pictures/<name> and opens it as a PDF', async () => {
    const { fs, transfer, phone, ctrl } = android({ ready: false });
    transfer.answers.set(BRISOLA, '%PDF-1 first');
    ctrl.Download(BRISOLA);
    await settle();
    // The tap alone must request nothing: the download is queued in whenReady and starts only
    // after makeReady below.
    expect(transfer.requested).toEqual([]);
    phone.makeReady();
    await transfer.finishAll();
    await settle();
    expect(transfer.requested).toEqual([BRISOLA]);
    expect(await pictures(fs)).toEqual(['brisola-master-certificate.pdf']);
    expect(fs.text('external', 'Pictures/brisola-master-certificate.pdf')).toBe('%PDF-1 first');
    expect(phone.opened).toEqual([{ at: { area: 'external', path: 'Pictures/brisola-master-certificate.pdf' }, contentType: 'application/pdf' }]);
    // An empty call log shows that the Android path did not also open the in-app window.
    expect(phone.calls).toEqual([]);
  });

  it('twice leaves one file, the later one; a failed download keeps it and opens nothing', async () => {
    const { fs, transfer, phone, ctrl } = android();
    transfer.answers.set(BRISOLA, '%PDF-1 first');
    ctrl.Download(BRISOLA);
    await transfer.finishAll();
    // The same address now answers with other bytes. Each attempt writes to its own numbered
    // partial in temp and is then moved onto the same target, so the second run replaces the first
    // file instead of adding one.
    transfer.answers.set(BRISOLA, '%PDF-1 second');
    ctrl.Download(BRISOLA);
    await transfer.finishAll();
    await settle();
    expect(await pictures(fs)).toEqual(['brisola-master-certificate.pdf']);
    expect(fs.text('external', 'Pictures/brisola-master-certificate.pdf')).toBe('%PDF-1 second');
    expect(phone.opened).toHaveLength(2);

    // The rejected transfer skips the move, so the target still holds the second certificate, and
    // the catch branch removes the partial, which is why temp must list empty.
    transfer.answers.set(BRISOLA, new Error('no network'));
    ctrl.Download(BRISOLA);
    await transfer.finishAll();
    await settle();
    expect(fs.text('external', 'Pictures/brisola-master-certificate.pdf')).toBe('%PDF-1 second');
    expect(await fs.list({ area: 'external', path: 'temp' })).toEqual([]);
    expect(phone.opened).toHaveLength(2);
  });

  it('does not download an address whose last segment is not a plain file name, and says it failed', async () => {
    const { transfer, phone, ctrl } = android();
    // Decoded, the last segment is "../../content/99-data.json". The refusal comes before any
    // folder is made or transfer requested, yet it still reaches the row as a failure.
    const address = 'https://operator.example/x/..%2F..%2Fcontent%2F99-data.json';
    ctrl.Download(address);
    await settle();
    expect(transfer.requested).toEqual([]);
    expect(phone.opened).toEqual([]);
    expect(ctrl.downloading[address]).toMatchObject({ state: 'failed' });
  });
});

describe('a row on Android while its certificate downloads', () => {
  const LUMORA = 'https://operator.example/wp-content/uploads/nuzora/lumora-master-certificate.pdf';

  it('is taken at the tap, follows the bytes received, ignores further taps, and clears once the certificate opens', async () => {
    const { transfer, phone, ctrl } = android({ ready: false });
    transfer.answers.set(BRISOLA, '%PDF-1 b');
    transfer.answers.set(LUMORA, '%PDF-1 l');
    ctrl.Download(BRISOLA);
    // No settle is needed before this check: Download writes the entry synchronously, even while
    // the platform is not ready, and that entry is what blocks a second tap.
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'downloading' });
    phone.makeReady();
    await settle();
    transfer.progress(BRISOLA, { bytes: 300 });
    // Bytes without a total give no share; the row stays in the downloading state.
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'downloading', share: undefined });
    transfer.progress(BRISOLA, { bytes: 512, total: 2048 });
    // 512 of 2048 bytes is a share of 0.25.
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'downloading', share: 0.25 });

    // Both repeats return early because this address is already downloading. The other address has
    // its own entry, so it starts alongside, giving two requests in all.
    ctrl.Download(BRISOLA);
    ctrl.Download(BRISOLA);
    ctrl.Download(LUMORA);
    await settle();
    expect(transfer.requested).toEqual([BRISOLA, LUMORA]);

    await transfer.finish(BRISOLA);
    await settle();
    // Success deletes the entry rather than storing a finished state, and leaves the other row's
    // download untouched.
    expect(ctrl.downloading[BRISOLA]).toBeUndefined();
    expect(ctrl.downloading[LUMORA]).toEqual({ state: 'downloading' });
    expect(phone.opened.map((o) => o.at.path)).toEqual(['Pictures/brisola-master-certificate.pdf']);
  });

  it('says a failed download on the row until the next tap, which tries again', async () => {
    const { transfer, phone, ctrl } = android();
    transfer.answers.set(BRISOLA, new Error('no network'));
    ctrl.Download(BRISOLA);
    await transfer.finishAll();
    await settle();
    // A plain error without an HTTP status is classed as unreachable, unlike the 404 below, which
    // is refused and keeps its status.
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'failed', failure: { outcome: 'unreachable' } });

    // A certificate the server does not have is said as such, not as the connection.
    transfer.answers.set(BRISOLA, transferError({ httpStatus: 404 }));
    ctrl.Download(BRISOLA);
    await transfer.finishAll();
    await settle();
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'failed', failure: { outcome: 'refused', status: 404 } });

    transfer.answers.set(BRISOLA, '%PDF-1');
    // Only the downloading state blocks a tap, so a failed row starts again and its failure is
    // overwritten at once.
    ctrl.Download(BRISOLA);
    expect(ctrl.downloading[BRISOLA]).toEqual({ state: 'downloading' });
    await transfer.finishAll();
    await settle();
    expect(ctrl.downloading[BRISOLA]).toBeUndefined();
    // Of the three attempts only the last reached the viewer.
    expect(phone.opened).toHaveLength(1);
  });

  // A total of 0 counts as unknown, which avoids dividing by zero. 1600 of 1500 bytes would be
  // above 1 and is capped, so a share stays within 0 to 1.
  it.each([
    [{ bytes: 10 }, undefined],
    [{ bytes: 10, total: 0 }, undefined],
    [{ bytes: 0, total: 1500 }, 0],
    [{ bytes: 750, total: 1500 }, 0.5],
    [{ bytes: 1600, total: 1500 }, 1],
  ])('%j received is a share of %s', (progress, share) => {
    expect(shareReceived(progress)).toBe(share);
  });
});

describe('Download elsewhere', () => {
  it.each<PlatformKind>(['ios', 'web'])('on %s opens the in-app window and saves nothing', async (kind) => {
    const fs = createFakeFileSystem();
    const transfer = createFakeFileTransfer(fs);
    const fake = createFakePlatform({ kind, native: kind !== 'web', fileSystem: fs, fileTransfer: transfer });
    createDownloadCtrl(fake).Download(BRISOLA);
    await settle();
    expect(fake.calls).toEqual([`inapp:${BRISOLA}|${CERTIFICATE_WINDOW_OPTIONS}`]);
    // The literal is pinned separately because the check above uses the constant itself and would
    // pass whatever its value.
    expect(CERTIFICATE_WINDOW_OPTIONS).toBe('enableViewportScale=yes,location=no,closebuttoncaption=Close');
    expect(transfer.requested).toEqual([]);
    // Not even the Pictures or temp folder is created on this path.
    expect(fs.stored.size).toBe(0);
  });
});

describe('the rows and Share', () => {
  it('lists the four plans in order and shares the address as a link with the fixed texts', () => {
    // Distinct one-letter addresses show that each lands on its own plan's row.
    const rows = certificateRows({ lumora: 'L', verdane: 'V', brisola: 'B', tamarel: 'T' });
    expect(rows.map((r) => [r.name, r.icon, r.address])).toEqual([
      ['Lumora', '/img/icons/cert-lumora.png', 'L'],
      ['Verdane', '/img/icons/cert-verdane.png', 'V'],
      ['Brisola', '/img/icons/cert-brisola.png', 'B'],
      ['Tamarel', '/img/icons/cert-tamarel.png', 'T'],
    ]);
    const fake = createFakePlatform({ native: true, kind: 'android' });
    createDownloadCtrl(fake).Share('Brisola', 'Brisola Master Certificate', BRISOLA);
    expect(fake.shared).toEqual([{ message: 'Brisola Master Certificate', subject: 'Brisola', url: BRISOLA }]);
  });
});
