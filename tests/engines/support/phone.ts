// A phone of another browser engine, as a person uses it: each driver (Firefox under WebDriver
// BiDi, WebKit under WebDriver classic) gives these actions once, finding controls by their
// role and visible name, and the journeys are written once over them.
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';

export type Role = 'button' | 'menuitem' | 'radio' | 'heading' | 'textbox' | 'switch' | 'checkbox';

export interface SharedFile {
  name: string;
  text: string;
}

export interface Phone {
  /** The engine and its version, as the browser tells it. */
  readonly engine: string;
  /** Types the app's address (a path of it) into the address bar. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The system's back gesture: one step back in the tab's history. */
  back(): Promise<void>;
  /** Waits until the top page shows a control or heading of this role and name. */
  sees(role: Role, name: string): Promise<void>;
  /** Waits until the top page shows this text. */
  seesText(text: string): Promise<void>;
  /** Waits until the app's welcome page shows its logo (drawn by the app, not index.html). */
  seesLogo(): Promise<void>;
  /** Taps the control of this role (any of these roles) and name on the top page. */
  tap(role: Role | Role[], name: string): Promise<void>;
  /** Types the text into the field with this label or hint, in place of what it held. */
  type(label: string, text: string): Promise<void>;
  /** Presses the keyboard's Enter in the field that has the focus. */
  enter(): Promise<void>;
  /** Whether the radio or switch of this name is on. */
  isChecked(role: Role, name: string): Promise<boolean>;
  /** Taps the first row of the list named so whose first line (its title) is `title`. */
  tapRow(list: string, title: string): Promise<void>;
  /** The rows of the list named so (each a button), as shown; none while there is no list. */
  rowsOf(list: string): Promise<string[]>;
  /** Runs `script` in the page with these arguments (plain data) and gives its result. */
  evaluate<T, A extends unknown[]>(script: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** The folder the browser saves downloads in. */
  readonly downloads: string;
  /**
   * Taps a control that opens the file picker, holding the picker itself shut, and gives the
   * file to the picker's input as the driver gives files (WebDriver can answer no picker the
   * page opens). Whether the tap opens the picker is `opensPicker`'s to show.
   */
  picks(tapControl: () => Promise<void>, file: SharedFile): Promise<void>;
  close(): Promise<void>;
}

/** Time a step may wait on a loaded machine for what it reads. */
export const WAIT_MS = 20_000;

/** Taps a control that shares a file: with no share sheet here, the file is downloaded. */
export async function downloadedBy(phone: Phone, share: () => Promise<void>): Promise<SharedFile> {
  const before = new Set(await readdir(phone.downloads));
  await share();
  let found: SharedFile | undefined;
  await expect
    .poll(
      async () => {
        for (const name of await readdir(phone.downloads)) {
          // A download still on its way has a name of its own (Firefox's .part).
          if (before.has(name) || /\.(part|download)$/.test(name)) continue;
          const path = join(phone.downloads, name);
          if ((await stat(path)).size === 0) continue;
          const text = await readFile(path, 'utf8');
          try {
            JSON.parse(text);
          } catch {
            continue; // Still being written.
          }
          found = { name, text };
          return true;
        }
        return false;
      },
      { timeout: WAIT_MS, interval: 200 },
    )
    .toBe(true);
  return found!;
}

/**
 * Taps a control and sees the browser open its file picker within the tap: the engines here
 * close a picker that their automation has no file for at once, and the input hears "cancel".
 * A picker the browser refuses to open (a click not counted as the tap's) sends nothing.
 */
export async function opensPicker(phone: Phone, tapControl: () => Promise<void>): Promise<void> {
  await phone.evaluate(() => {
    const scope = window as unknown as { pickersClosed?: number };
    if (scope.pickersClosed === undefined) {
      document.addEventListener(
        'cancel',
        (event) => {
          if ((event.target as HTMLInputElement).type === 'file') scope.pickersClosed! += 1;
        },
        { capture: true },
      );
    }
    scope.pickersClosed = 0;
  });
  await tapControl();
  await expect
    .poll(
      () => phone.evaluate(() => (window as unknown as { pickersClosed: number }).pickersClosed),
      { timeout: WAIT_MS },
    )
    .toBe(1);
}

/**
 * Readies the page for `picks`: the next file input clicked keeps its picker shut and is kept
 * for the driver to give the file to. Runs in the page.
 */
export function holdNextPicker(): void {
  const scope = window as unknown as { heldPicker?: HTMLInputElement };
  delete scope.heldPicker;
  document.addEventListener(
    'click',
    function hold(event) {
      const input = event.target as HTMLInputElement;
      if (input.type !== 'file') return;
      event.preventDefault();
      input.dataset.heldPicker = 'true';
      document.removeEventListener('click', hold, { capture: true });
    },
    { capture: true },
  );
}

/**
 * The rows of the visible list with this name, as shown: their text, one string per row (with
 * `title`, the first row whose first line it is, or null). Runs in the page.
 */
export function rowsScript(list: string, title: string | null): string[] | HTMLElement | null {
  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert]');
  const lists = [...document.querySelectorAll(`[aria-label="${CSS.escape(list)}"]`)];
  const rows = [...(lists.filter(visible).at(-1)?.querySelectorAll('[role=button], button') ?? [])]
    .filter(visible)
    .map((row) => row as HTMLElement);
  if (title === null) return rows.map((row) => row.innerText.replace(/\s+/g, ' ').trim());
  return rows.find((row) => row.innerText.trim().split('\n')[0]?.trim() === title) ?? null;
}

/** Whether the top page shows an element whose own text is `text`. Runs in the page. */
export function textShownScript(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement;
    if (!holder || holder.textContent?.replace(/\s+/g, ' ').trim() !== text) continue;
    if (holder.checkVisibility({ visibilityProperty: true }) && !holder.closest('[inert]')) {
      return true;
    }
  }
  return false;
}

/**
 * Resolves once the element has come to rest, as a person waits before tapping: its page has
 * finished sliding in (a page on its way in is inert) and it is where it was a frame before.
 * Runs in the page.
 */
export async function settledScript(element: Element): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let last = '';
  for (;;) {
    const page = element.closest('.velmor-page');
    const moving = page?.getAnimations().some((animation) => animation.playState === 'running');
    const rect = JSON.stringify(element.getBoundingClientRect());
    if (!moving && rect === last && !element.closest('[inert]')) return;
    last = rect;
    await frame();
  }
}

/** Empties the phone as a new one is: every database of the app's origin, its worker, caches. */
export async function wipe(phone: Phone): Promise<void> {
  await phone.open('/lib/assets/images/Logo.gif');
  await phone.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const key of await caches.keys()) await caches.delete(key);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(`${name} is still open`));
      });
    }
  });
}
