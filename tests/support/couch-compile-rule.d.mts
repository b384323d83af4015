/**
 * Undefined when CouchDB would compile `source` into a function; else the reason CouchDB gives
 * with its 500 `compilation_error`.
 */
export function couchCompileError(source: unknown): string | undefined;
