import { v4 as uuid } from 'uuid';
import { CLASS_DEVICE_KEY as DEVICE_KEY, CLASS_SETTINGS_KEY } from '@/platform/storage-names';

/** What a device needs to join a class: a CouchDB server, its database and a CouchDB user. */
export interface ClassSettings {
  server: string;
  database: string;
  user: string;
  password: string;
  /**
   * The ids of this phone's accounts that are this class user's: they alone go to the class.
   * Absent where none were chosen (a phone that joined with one account or none, or before
   * this was asked): see `chosenAccounts`.
   */
  accounts?: string[];
}

export function readClassSettings(): ClassSettings | undefined {
  const text = localStorage.getItem(CLASS_SETTINGS_KEY);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ClassSettings>;
    const { server, database, user, password, accounts } = value;
    if ([server, database, user, password].every((item) => typeof item === 'string')) {
      const chosen = isTextList(accounts) ? { accounts } : {};
      return { ...(value as ClassSettings), accounts: undefined, ...chosen };
    }
  } catch {
    // Unreadable settings are as good as none: the Class page asks again.
  }
  return undefined;
}

export function saveClassSettings(settings: ClassSettings): void {
  localStorage.setItem(CLASS_SETTINGS_KEY, JSON.stringify(settings));
}

/**
 * The accounts that go to the class: those chosen; where none were chosen, a phone's only
 * account (a phone of one account is asked nothing); none on a phone of several, until its
 * class user's are chosen on the Class page.
 */
export function chosenAccounts(
  settings: ClassSettings,
  localIds: readonly string[],
): string[] | undefined {
  if (settings.accounts !== undefined) return settings.accounts;
  return localIds.length === 1 ? [...localIds] : undefined;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export function forgetClassSettings(): void {
  localStorage.removeItem(CLASS_SETTINGS_KEY);
}

/** This device's random id, made once, carried by every document it writes. */
export function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (id === null) {
    id = uuid();
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

export const SERVER_ADDRESS_REFUSED =
  'Only https:// addresses, or http:// to localhost or 127.0.0.1';

/**
 * The server address without a trailing slash, or undefined when it is not one a class may use:
 * the password travels with every request, so plain http is allowed only on this machine.
 */
export function classServerAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
  if (!allowed || url.username !== '' || url.password !== '' || url.search || url.hash) {
    return undefined;
  }
  return url.href.replace(/\/+$/, '');
}

/** The database's address on the server. */
export function classDatabaseAddress(settings: ClassSettings): string {
  return `${settings.server}/${encodeURIComponent(settings.database)}`;
}
