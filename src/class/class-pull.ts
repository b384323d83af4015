// Which documents this phone pulls from the class. Only the teacher's phone scores a live game,
// so only it needs every pupil's answers and lobby entries; a pupil's phone leaves the others'
// out, so that 40 pupils' answers do not each wake 40 phones.
import { askAsClassUser } from './class-connect';
import type { Deadlines } from './class-deadline';
import { pupilPull, teacherRole, type PullOptions } from './class-design';
import type { ClassSettings } from './class-settings';

/**
 * The whole class for a holder of the class's teacher role, otherwise a pupil's pull (by a
 * selector, which every CouchDB since 2.0 runs, whatever design document the class has). A
 * server that cannot be asked fails as the replication would.
 */
export async function classPull(
  settings: ClassSettings,
  deadlines?: Deadlines,
): Promise<PullOptions> {
  const roles = await sessionRoles(settings, deadlines);
  // Roles not told take the whole class: the teacher's phone must miss no answer.
  if (roles === undefined || roles.includes(teacherRole(settings.database))) return {};
  return pupilPull(settings.user);
}
/** The class user's roles, as the server tells them; undefined where it tells none. */
async function sessionRoles(
  settings: ClassSettings,
  deadlines?: Deadlines,
): Promise<string[] | undefined> {
  const response = await askAsClassUser(`${settings.server}/_session`, settings, deadlines);
  if (response.status === 401 || response.status === 403) {
    throw Object.assign(new Error('The class refused the user'), { status: response.status });
  }
  if (!response.ok) return undefined;
  const body = (await response.json().catch(() => undefined)) as
    { userCtx?: { roles?: unknown } } | undefined;
  const roles = body?.userCtx?.roles;
  return Array.isArray(roles) ? roles.filter((role) => typeof role === 'string') : undefined;
}
