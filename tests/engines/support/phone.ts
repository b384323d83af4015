// A phone of another browser engine, as a person uses it: each driver (Firefox under WebDriver
// BiDi, WebKit under WebDriver classic) gives these actions once, finding controls by their
// role and visible name, and the journeys are written once over them.
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';

export type Role = 'button' | 'menuitem' | 'radio' | 'heading' | 'textbox' | 'switch' | 'checkbox';

/** Where a role's controls are in the page, before their name picks the one. */
export const ROLE_SELECTORS: Record<Role, string> = {
  button: 'button, [role=button]',
  menuitem: '[role=menuitem]',
  radio: 'input[type=radio], [role=radio]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  textbox: 'input:not([type=radio], [type=checkbox], [type=file]), textarea',
  switch: 'input[type=checkbox], [role=switch]',
  checkbox: 'input[type=checkbox], [role=checkbox]',
};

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

/**
 * Runs a tap again when the page redrew the control between finding and tapping it (a menu
 * item as its menu settles): a person's finger finds the new one.
 */
export async function againIfRedrawn(action: () => Promise<void>): Promise<void> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await action();
    } catch (error) {
      if (tries === 3 || !/detached|stale element/i.test(String(error))) throw error;
    }
  }
}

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

/**
 * The top page's last element matching `selector` named `name`: by its aria-label, its own
 * label or its text, as a person reads it. Runs in the page.
 */
export function controlScript(selector: string, name: string): Element | null {
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  const named = (element: Element) =>
    element.getAttribute('aria-label') === name ||
    [...((element as HTMLInputElement).labels ?? [])].some((label) => text(label) === name) ||
    text(document.getElementById(element.getAttribute('aria-labelledby') ?? '')) === name ||
    (!element.hasAttribute('aria-label') && text(element) === name);
  return (
    [...document.querySelectorAll(selector)]
      .filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true }) &&
          !element.closest('[inert]') &&
          named(element),
      )
      .at(-1) ?? null
  );
}

/** The top page's text field with this label, hint or accessible label. Runs in the page. */
export function fieldScript(label: string): HTMLInputElement | HTMLTextAreaElement | null {
  const text = (element: Element) => element.textContent?.replace(/[\s*]+$/, '').trim();
  const fields = [...document.querySelectorAll('input, textarea')] as HTMLInputElement[];
  return (
    fields
      .filter(
        (field) =>
          field.checkVisibility({ visibilityProperty: true }) &&
          !field.closest('[inert]') &&
          (field.getAttribute('aria-label') === label ||
            field.placeholder === label ||
            [...(field.labels ?? [])].some((element) => text(element) === label)),
      )
      .at(-1) ?? null
  );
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
 * finished sliding in (a page on its way in is inert), it is where it was a frame before, and
 * nothing lies over it.
 * Runs in the page.
 */
export async function settledScript(element: Element): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let last = '';
  for (;;) {
    const page = element.closest('.velmor-page');
    const moving = page?.getAnimations().some((animation) => animation.playState === 'running');
    const box = element.getBoundingClientRect();
    const rect = JSON.stringify(box);
    // Nothing lies over it (a menu or dialog on its way out would take the tap).
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const reached =
      hit !== null &&
      (element.contains(hit) || hit.contains(element) || !!element.parentElement?.contains(hit));
    if (!moving && rect === last && reached && !element.closest('[inert]')) return;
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
