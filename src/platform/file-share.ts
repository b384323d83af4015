// Files out through the system share sheet where the browser can share files (phones), else as
// a download; files in through the browser's file picker.

/** Shares the file, or downloads it where files cannot be shared. A dismissed sheet is no fault. */
export async function shareOrDownload(file: File): Promise<void> {
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Some browsers offer sharing and then refuse it (no target, or no user gesture left).
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(file);
}

/** What Velmor reads from a file: its own JSON files. */
export const VELMOR_FILES = '.json,application/json';

/**
 * Opens the file picker at once and gives the file the person picks, or undefined when they
 * close it without one. Call it within the tap itself, before any await: WebKit (so Safari)
 * opens the picker only for a click made while the tap is being handled.
 */
export function pickFile(accept = VELMOR_FILES): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task; the address is not needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
