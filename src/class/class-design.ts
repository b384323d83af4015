// What the phones rely on in the class database's design document, which class:setup writes
// (docs/couchdb/): its id, the class's teacher role, and the filter of a pupil's pull (which
// phones of earlier versions name; a phone now pulls by the selector below, to the same rule).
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

export type PullOptions = Pick<PouchDB.ReplicateOptions, 'selector'>;

/**
 * A pupil's pull: the class less the other pupils' live answers and lobby entries. The rule of
 * the design document's filter, as a selector the server runs natively: a filter in JavaScript
 * has the server hand every change to its JavaScript process for every phone, and a class set up before the filter
 * needs no design document for it. The filter stays in the design document for older phones.
 */
export function pupilPull(user: string): PullOptions {
  return { selector: { $or: [{ owner: user }, { $not: { _id: { $regex: OTHERS_LIVE_DOCS } } }] } };
}

/** The ids of the live documents a pupil pulls only her own of. */
const OTHERS_LIVE_DOCS = '^live-(answer|join):';
