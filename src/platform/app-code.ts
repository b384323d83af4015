// After another tab took a new version of the app, the code this page loads later may be gone
// from the server. A failed load of the app's own code reloads the page once, onto the new
// version; when a load fails again in the page that reload brought, the failure page says so.
import { RELOADED_FOR_CODE_KEY } from './storage-names';

/**
 * Loads a part of the app's own code (`load` is its `import()`). Settles only when it loaded:
 * on a failure the page reloads, or the failure page takes its place.
 */
export function loadAppCode<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    failed(error);
    return new Promise<T>(() => {});
  });
}

/** Start-up: shows the failure page for code that failed to load in a page reloaded for it. */
export function onAppCodeFailedAgain(show: (error: unknown) => void): void {
  showFailure = show;
}

/** Reloads onto the version the server has now; a load that fails after it is not retried. */
export function reloadForAppCode(): void {
  reloading = true;
  try {
    sessionStorage.setItem(RELOADED_FOR_CODE_KEY, 'yes');
  } catch {
    // Without session storage the next page cannot tell either, and so makes no reload.
  }
  location.reload();
}

let showFailure: ((error: unknown) => void) | undefined;
let reloading = false;
/** Whether this page is the one a reload for missing code brought; the mark is used up. */
const reloadedForCode = takeReloadMark();

function failed(error: unknown): void {
  if (reloading) return;
  if (!reloadedForCode) {
    reloadForAppCode();
    return;
  }
  reportError(error);
  showFailure?.(error);
}

function takeReloadMark(): boolean {
  try {
    const marked = sessionStorage.getItem(RELOADED_FOR_CODE_KEY) !== null;
    sessionStorage.removeItem(RELOADED_FOR_CODE_KEY);
    return marked;
  } catch {
    // No session storage: a reload could never be told from a first load, so none is made.
    return true;
  }
}
