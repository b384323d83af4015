import { v4 as uuid } from 'uuid';
import { CLASS_DEVICE_KEY as DEVICE_KEY, CLASS_SETTINGS_KEY } from '@/platform/storage-names';

/** What a device needs to join a class: a CouchDB server, its database and a CouchDB user. */
export interface ClassSettings {
  server: string;
  database: string;
  user: string;
  password: string;
}

export function readClassSettings(): ClassSettings | undefined {
  const text = localStorage.getItem(CLASS_SETTINGS_KEY);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ClassSettings>;
    const { server, database, user, password } = value;
    if ([server, database, user, password].every((item) => typeof item === 'string')) {
      return value as ClassSettings;
    }
  } catch {
    // Unreadable settings are as good as none: the Class page asks again.
  }
  return undefined;
}

export function saveClassSettings(settings: ClassSettings): void {
  localStorage.setItem(CLASS_SETTINGS_KEY, JSON.stringify(settings));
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
