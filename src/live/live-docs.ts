// A live class game as documents in the class database (the layout is in docs/couchdb/live.md):
// the game, which only the teacher's class user writes; one lobby entry per pupil; one answer
// per pupil per question. Building them and reading what arrives, as plain data: a document
// that does not read is reported, never thrown. Each part is a file of its own; this is the
// door the rest of the code uses.
export * from './live-bounds';
export * from './live-doc-shapes';
export * from './live-reading';
export * from './live-seats';
export * from './live-settings';
export * from './live-steps';
