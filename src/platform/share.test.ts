/*
 * Checks file name cleaning and the path a share takes: the system sheet first, then download or
 * copy when the sheet is absent or refuses. The browser's share functions and clipboard are
 * replaced on navigator, and the returned outcome is compared with what the doubles recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeFileName, shareContent } from './share';

/**
 * Configurable, so that each test can define the properties again; an undefined share means no
 * sheet.
 */
function setSheet(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
}

/**
 * The returned array is live: later copies appear in it.
 */
function setClipboard(): string[] {
  const copied: string[] = [];
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
  return copied;
}

afterEach(() => setSheet(undefined));

describe('safeFileName', () => {
  // In '../../etc/passwd' the text after the last dot holds slashes, so it is no extension and the
  // whole name is cleaned: six underscores, then etc_passwd. In '.png' the dot is at index 0,
  // which also counts as no extension.
  it.each([
    ['qr-ev-demo-.png', 'qr-ev-demo-.png'],
    ['../../etc/passwd', '______etc_passwd'],
    ['Свадьба 2026.ZIP', '________2026.zip'],
    ['archive.tar.gz', 'archive_tar.gz'],
    ['no extension here', 'no_extension_here'],
    ['.png', '_png'],
    ['', 'file'],
  ])('%j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});

describe('shareContent', () => {
  it('uses the share sheet when it accepts the content; a closed sheet counts as dismissed', async () => {
    const share = vi.fn(async () => {});
    setSheet(share, () => true);
    expect(await shareContent({ text: 'a', subject: 's' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'a', title: 's' });
    // AbortError ends the share without a fallback; other rejections go on to copy or download.
    setSheet(async () => Promise.reject(new DOMException('closed', 'AbortError')), () => true);
    expect(await shareContent({ text: 'a' })).toBe('dismissed');
  });

  it.each([
    ['no share sheet', undefined, undefined],
    ['a sheet that cannot take the content', async () => {}, () => false],
    ['a sheet refusing without a user gesture', async () => Promise.reject(new DOMException('late', 'NotAllowedError')), () => true],
  ])('copies the text with %s', async (_, share, canShare) => {
    const copied = setClipboard();
    setSheet(share, canShare);
    expect(await shareContent({ text: 'Привет\nhttps://x/g/A' })).toBe('copied');
    expect(copied).toEqual(['Привет\nhttps://x/g/A']);
  });

  it('downloads files the sheet cannot share, under a safe name', async () => {
    // Filled in only where the test environment lacks them.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    const clicks: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // Refuses only data with files. Files come before text in the fallback, so the outcome is
    // 'downloaded' although a text was given.
    setSheet(async () => {}, (data) => !data.files);
    expect(await shareContent({ text: 't', files: [new File([new Uint8Array([1])], 'qr card.png', { type: 'image/png' })] })).toBe('downloaded');
    expect(clicks).toEqual(['qr_card.png']);
    click.mockRestore();
  });
});
