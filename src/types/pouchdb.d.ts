// The part of PouchDB that Velmor uses, typed here: the published typings declare a global
// Buffer of their own, which clashes with Node's.
declare namespace PouchDB {
  interface Doc {
    _id: string;
    _rev?: string;
    _deleted?: boolean;
    [member: string]: unknown;
  }

  interface ChangesEvents {
    on(
      event: 'change',
      listener: (change: { id: string; deleted?: boolean; doc?: Doc }) => void,
    ): this;
    on(event: 'complete' | 'error', listener: (info: unknown) => void): this;
    cancel(): void;
  }

  interface ReplicationEvents {
    on(event: 'change', listener: (info: { docs: Doc[] }) => void): this;
    on(event: 'paused', listener: (error?: unknown) => void): this;
    on(event: 'active' | 'complete', listener: () => void): this;
    on(event: 'denied' | 'error' | 'requestError', listener: (error: unknown) => void): this;
    cancel(): void;
  }

  interface ReplicateOptions {
    live?: boolean;
    retry?: boolean;
    back_off_function?: (delay: number) => number;
    /** A function, or a design document's filter by name ("design/filter"). */
    filter?: ((doc: Doc) => boolean) | string;
    query_params?: Record<string, string>;
    /** A Mango selector the source runs itself (CouchDB's `_selector` filter). */
    selector?: Record<string, unknown>;
    doc_ids?: string[];
    checkpoint?: false;
    /** How many changes a replication asks for, and writes, at once (100 unless told). */
    batch_size?: number;
    /** Of a live pull: how long the server holds a request for changes with none to give. */
    timeout?: number;
    /** Of a live pull: the server's keep-alive while it holds such a request; false for none. */
    heartbeat?: number | false;
  }

  interface Database {
    get(id: string): Promise<Doc & { _rev: string }>;
    put(doc: Doc): Promise<{ ok: boolean; id: string; rev: string }>;
    remove(doc: { _id: string; _rev: string }): Promise<unknown>;
    /** With `startkey` and `endkey`: the documents whose ids sort between them, both included. */
    allDocs(options?: { include_docs?: boolean; startkey?: string; endkey?: string }): Promise<{
      total_rows: number;
      rows: { id: string; value: { rev: string }; doc?: Doc }[];
    }>;
    /** The rows of the ids asked for: one the database lacks has an error in place of a value. */
    allDocs(options: { keys: string[] }): Promise<{
      rows: (
        { id: string; value: { rev: string; deleted?: true } } | { key: string; error: string }
      )[];
    }>;
    /** Of the revisions named, by document, those the database lacks. */
    revsDiff(revisions: Record<string, string[]>): Promise<Record<string, { missing: string[] }>>;
    changes(options: {
      since?: number | 'now';
      live?: boolean;
      include_docs?: boolean;
    }): ChangesEvents;
    replicate: {
      to(remote: Database, options?: ReplicateOptions): ReplicationEvents & Promise<unknown>;
      from(remote: Database, options?: ReplicateOptions): ReplicationEvents & Promise<unknown>;
    };
    info(): Promise<unknown>;
    destroy(): Promise<unknown>;
    close(): Promise<void>;
  }

  interface Options {
    adapter?: string;
    auto_compaction?: boolean;
    skip_setup?: boolean;
    auth?: { username: string; password: string };
    fetch?: (url: string | Request, options?: RequestInit) => Promise<Response>;
  }

  interface Static {
    new (name: string, options?: Options): Database;
    plugin(plugin: unknown): Static;
  }
}

declare module 'pouchdb-browser' {
  const PouchDB: PouchDB.Static;
  export default PouchDB;
}

declare module 'pouchdb-core' {
  const PouchDB: PouchDB.Static;
  export default PouchDB;
}

declare module 'pouchdb-adapter-memory';
declare module 'pouchdb-adapter-http';
declare module 'pouchdb-replication';
