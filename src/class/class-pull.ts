// Which documents this phone pulls from the class. Only the teacher's phone scores a live game,
// so only it needs every pupil's answers and lobby entries; a pupil's phone leaves the others'
// out, so that 40 pupils' answers do not each wake 40 phones.
import { askAsClassUser } from './class-connect';
import {
  DESIGN_DOC_ID,
  PUPIL_FILTER,
  pupilPull,
  teacherRole,
  type PullOptions,
} from './class-design';
import type { ClassSettings } from './class-settings';

/**
 * The whole class for a holder of the class's teacher role, and wherever the server cannot
 * filter (a design document from before the filter, or none); otherwise a pupil's pull. A server
 * that cannot be asked fails as the replication would.
 */
export async function classPull(
  remote: PouchDB.Database,
  settings: ClassSettings,
): Promise<PullOptions> {
  const roles = await sessionRoles(settings);
  // Roles not told take the whole class: the teacher's phone must miss no answer.
  if (roles === undefined || roles.includes(teacherRole(settings.database))) return {};
  const design = (await remote.get(DESIGN_DOC_ID).catch((error: { status?: number }) => {
    if (error.status === 404) return undefined;
    throw error;
  })) as { filters?: Record<string, unknown> } | undefined;
  // A filter the server lacks fails the pull outright (the test server even stops).
  return typeof design?.filters?.[PUPIL_FILTER] === 'string' ? pupilPull(settings.user) : {};
}

/** The class user's roles, as the server tells them; undefined where it tells none. */
async function sessionRoles(settings: ClassSettings): Promise<string[] | undefined> {
  const response = await askAsClassUser(`${settings.server}/_session`, settings);
  if (response.status === 401 || response.status === 403) {
    throw Object.assign(new Error('The class refused the user'), { status: response.status });
  }
  if (!response.ok) return undefined;
  const body = (await response.json().catch(() => undefined)) as
    { userCtx?: { roles?: unknown } } | undefined;
  const roles = body?.userCtx?.roles;
  return Array.isArray(roles) ? roles.filter((role) => typeof role === 'string') : undefined;
}
