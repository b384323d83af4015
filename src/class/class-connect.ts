import { classDatabaseAddress, type ClassSettings } from './class-settings';

export type ConnectProblem =
  'Server not reachable' | 'Class not found' | 'User name or password refused';

/** Asks the server for the class database as this user: undefined when all three are right. */
export async function checkClass(settings: ClassSettings): Promise<ConnectProblem | undefined> {
  let response: Response;
  try {
    response = await fetch(classDatabaseAddress(settings), {
      headers: { Accept: 'application/json', Authorization: basicAuthorization(settings) },
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    return 'Server not reachable';
  }
  if (response.status === 401 || response.status === 403) return 'User name or password refused';
  if (response.status === 404) return 'Class not found';
  // Anything but a CouchDB database's answer is no class server.
  if (!response.ok) return 'Server not reachable';
  try {
    const body: unknown = await response.json();
    const named = typeof body === 'object' && body !== null && 'db_name' in body;
    return named ? undefined : 'Server not reachable';
  } catch {
    return 'Server not reachable';
  }
}

/** HTTP basic authorization, with the texts' UTF-8 bytes (btoa alone takes only Latin-1). */
export function basicAuthorization(settings: ClassSettings): string {
  const bytes = new TextEncoder().encode(`${settings.user}:${settings.password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}
