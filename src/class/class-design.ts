// What the phones rely on in the class database's design document, which class:setup writes
// (docs/couchdb/): its id, the class's teacher role, and the filter of a pupil's pull.
export const DESIGN_DOC_ID = '_design/velmor-class';
export const PUPIL_FILTER = 'pupil';

/**
 * The role that lets a user run a live game in this class. Roles are the server's, so the
 * class's name is part of it: a teacher of one class is none in another. Only a server admin
 * can give a user a role.
 */
export function teacherRole(database: string): string {
  return `velmor-teacher:${database}`;
}

export type PullOptions = Pick<PouchDB.ReplicateOptions, 'filter' | 'query_params'>;

/** A pupil's pull: the class less the other pupils' live answers and lobby entries. */
export function pupilPull(user: string): PullOptions {
  return {
    filter: `${DESIGN_DOC_ID.slice('_design/'.length)}/${PUPIL_FILTER}`,
    query_params: { user },
  };
}
