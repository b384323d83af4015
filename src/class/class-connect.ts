import { fetchWithDeadline, type Deadlines } from './class-deadline';
import { classDatabaseAddress, type ClassSettings } from './class-settings';

type ServerRefusal = 'Class not found' | 'User name or password refused';

export type ConnectProblem = 'Server not reachable' | ServerRefusal;

/** What the class server's answer with `status` says it refused, if it refused. */
export function serverRefusal(status: number | undefined): ServerRefusal | undefined {
  if (status === 401 || status === 403) return 'User name or password refused';
  if (status === 404) return 'Class not found';
  return undefined;
}

/** Asks the server for the class database as this user: undefined when all three are right. */
export async function checkClass(settings: ClassSettings): Promise<ConnectProblem | undefined> {
  let response: Response;
  try {
    response = await askAsClassUser(classDatabaseAddress(settings), settings);
  } catch {
    return 'Server not reachable';
  }
  const refused = serverRefusal(response.status);
  if (refused !== undefined) return refused;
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

/** A GET of `address` as the class user: the password in its header, never in a cookie. */
export function askAsClassUser(
  address: string,
  settings: ClassSettings,
  deadlines?: Deadlines,
): Promise<Response> {
  return fetchWithDeadline(
    address,
    {
      headers: { Accept: 'application/json', Authorization: basicAuthorization(settings) },
      credentials: 'omit',
      cache: 'no-store',
    },
    deadlines,
  );
}

/** HTTP basic authorization, with the texts' UTF-8 bytes (btoa alone takes only Latin-1). */
function basicAuthorization(settings: ClassSettings): string {
  const bytes = new TextEncoder().encode(`${settings.user}:${settings.password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}
