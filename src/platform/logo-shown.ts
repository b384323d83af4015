// index.html draws the welcome page, logo and all, before any script has run. This notes when
// its logo reached the screen, so that the app's code loads only after it and the welcome
// wait counts from it.
import { displayFrames } from './frame-clock';

/** However the paint goes unseen (a page never drawn), the app does not wait longer for it. */
const LONGEST_WAIT_MS = 2000;

let shownAt: number | undefined;

/**
 * Resolves once the page's logo has been painted, or when that cannot be seen: no logo, a
 * hidden page, a browser without element timing (then once the picture is decoded), a picture
 * that failed to load.
 */
export function logoShown(): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => {
      shownAt ??= displayFrames.now();
      resolve();
    };
    const logo = document.querySelector<HTMLImageElement>('img[elementtiming="logo"]');
    if (!logo || document.visibilityState === 'hidden') return shown();
    if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
      return void logo.decode().then(shown, shown);
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => isLogo(entry))) return;
      observer.disconnect();
      shown();
    });
    observer.observe({ type: 'element', buffered: true });
    logo.addEventListener('error', shown, { once: true });
    setTimeout(shown, LONGEST_WAIT_MS);
  });
}

/** Milliseconds since the logo was first shown; 0 before that was noted. */
export function sinceLogoShown(): number {
  return shownAt === undefined ? 0 : displayFrames.now() - shownAt;
}

function isLogo(entry: PerformanceEntry): boolean {
  return (entry as PerformanceEntry & { identifier?: string }).identifier === 'logo';
}
