/*
 * Tests handing a file out through the browser's share sheet, with a download as the fallback, and
 * taking one in through a file input. The browser's side is replaced throughout: clicks on links
 * are recorded as downloads, and the share functions of `navigator` are stubbed per test. What
 * matters is which failures of the sheet lead to a download, which are ignored and which reach the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickFile, shareOrDownload } from '@/platform/file-share';

const file = new File(['{}'], 'Quiz.velmor.json', { type: 'application/json' });

/** The names of the files the page downloaded, as links it clicked. */
let downloads: string[];

beforeEach(() => {
  downloads = [];
  // A plain function rather than an arrow, because `this` must be the clicked link for its
  // `download` name to be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:velmor/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function browserShares(share: () => Promise<void>) {
  const sheet = vi.fn(share);
  vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: sheet });
  return sheet;
}

describe('a file shared', () => {
  it('downloads where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share: vi.fn() });
    await shareOrDownload(file);
    expect(downloads).toEqual(['Quiz.velmor.json']);
    expect(navigator.share).not.toHaveBeenCalled();
  });

  it('downloads where the browser has no sharing at all', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, share: undefined });
    await shareOrDownload(file);
    expect(downloads).toEqual(['Quiz.velmor.json']);
  });

  // Closing the sheet (AbortError) is a choice, so nothing is downloaded; a refusal
  // (NotAllowedError) falls back to the download.
  it.each([
    ['the sheet shares it', () => Promise.resolve(), []],
    ['the person closes the sheet', () => Promise.reject(new DOMException('', 'AbortError')), []],
    [
      'the browser refuses after offering',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      ['Quiz.velmor.json'],
    ],
  ])('opens the share sheet; when %s, downloads %j', async (_case, share, downloaded) => {
    const sheet = browserShares(share);
    await shareOrDownload(file);
    expect(sheet).toHaveBeenCalledWith({ files: [file], title: 'Quiz.velmor.json' });
    expect(downloads).toEqual(downloaded);
  });

  it('passes on any other failure of the sheet', async () => {
    browserShares(() => Promise.reject(new DOMException('', 'DataError')));
    await expect(shareOrDownload(file)).rejects.toThrow(DOMException);
    expect(downloads).toEqual([]);
  });
});

describe('a file picked', () => {
  it('gives the picked file, or nothing when the picker closes without one, and leaves no input', async () => {
    // Keeps the click from doing anything, so the test decides how the picker ends by sending
    // `change` or `cancel`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = pickFile('.json');
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('.json');
    // `files` has no usable setter for a plain array, so an own property on this input hides the
    // inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);

    const closing = pickFile('.json');
    // Finds the second input only if the first was removed, as `querySelector` returns the
    // earliest match.
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await closing).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
