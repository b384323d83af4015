// The one place that knows how passwords are hashed: argon2id in the PHC string form
// ($argon2id$v=19$m=...,t=...,p=...$salt$hash). hash-wasm runs in WebAssembly, so this works on
// a plain-http origin, where crypto.subtle is missing. The hashing runs in a worker, so the
// page goes on drawing meanwhile; its code loads with the first hash, not with the app.
import type { HashJob } from './password-hash-job';
import type { HashAnswer, HashRequest } from './password-hash.worker';

/** OWASP's minimum for argon2id: 19 MiB of memory, 2 passes, 1 lane. */
const MEMORY_KIB = 19456;
const ITERATIONS = 2;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/**
 * A hash in the form and at the cost of those made here, of a password no one is given: a login
 * whose name matches no account is checked against it, so that it costs what a wrong password
 * costs and its time tells nothing of which names exist.
 */
export const DECOY_HASH: string = `$argon2id$v=19$m=${MEMORY_KIB},t=${ITERATIONS},p=${PARALLELISM}$BO6M+/c8rOllRvXZWOW6+g$EW9X3PypexjjiLSULxg/B9GDD46REN3iELWFjHXDDTM`;

/**
 * The most a stored hash may ask for before it is refused unchecked, so that a damaged or planted
 * record cannot stall a login or exhaust a phone's memory: at most 64 MiB, and at most 8 times
 * the work (memory times passes) of the hashes made here, which leaves room to raise the cost.
 */
const MAX_MEMORY_KIB = 65536;
const MAX_WORK = 8 * MEMORY_KIB * ITERATIONS;
const MAX_PARALLELISM = 8;

export const PHC_FORM =
  /^\$argon2id\$v=19\$m=(\d{1,10}),t=(\d{1,10}),p=(\d{1,10})\$([A-Za-z0-9+/]{11,88})\$([A-Za-z0-9+/]{6,88})$/;

/**
 * The password's hash form, with a fresh random salt. hash-wasm cannot hash an empty password
 * (neither as text nor as bytes), so that is refused; the sign-up form never hands one over.
 */
export async function hashPassword(password: string): Promise<string> {
  if (password === '') throw new RangeError('An empty password cannot be hashed');
  const salt = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(salt);
  return (await run({
    kind: 'hash',
    password: utf8(password),
    salt,
    iterations: ITERATIONS,
    parallelism: PARALLELISM,
    memorySize: MEMORY_KIB,
    hashLength: HASH_BYTES,
  })) as string;
}

/** Whether a stored text is in the hash form (as opposed to a password kept in the clear). */
export function isPasswordHash(text: string): boolean {
  return PHC_FORM.test(text);
}

/**
 * Whether `password` hashes, with the salt and parameters of `hash`, to its digest. A text not
 * in the hash form, or one that asks for out-of-bounds parameters, matches nothing; so does the
 * empty password, which no hash was made from.
 */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (password === '' || !withinBounds(hash)) return false;
  return (await run({ kind: 'verify', password: utf8(password), hash })) === true;
}

/**
 * Runs a job in the hashing worker; where the platform has no workers (a test's DOM, Node), in
 * this thread instead.
 */
async function run(job: HashJob): Promise<string | boolean> {
  if (typeof Worker === 'undefined') {
    const { runHashJob } = await import('./password-hash-job');
    return runHashJob(job);
  }
  return (await hashWorker()).run(job);
}

let worker: Promise<HashWorker> | undefined;

/**
 * Starts the hashing worker ahead of its first job, as a form that will hash opens: starting a
 * thread and loading its code is work of its own, which the tap's task then need not do. A
 * worker that fails to start here is started again by the job.
 */
export function startHashing(): void {
  if (typeof Worker !== 'undefined') hashWorker().catch(() => {});
}

/** The one hashing worker, started on the first job and kept for the page's life. */
function hashWorker(): Promise<HashWorker> {
  worker ??= import('./password-hash.worker?worker')
    .then(({ default: Script }) => new HashWorker(new Script(), () => (worker = undefined)))
    .catch((error: unknown) => {
      worker = undefined;
      throw error;
    });
  return worker;
}

/** The page's end of the worker: numbers each job and settles it when its answer comes. */
class HashWorker {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: HashAnswer) => void>();

  constructor(
    private readonly script: Worker,
    private readonly onBroken: () => void,
  ) {
    script.onmessage = (event: MessageEvent<HashAnswer>) => {
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
    // A worker that could not start or crashed answers nothing more: its jobs fail, and the
    // next job starts a new worker.
    script.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(event.message || 'The password hashing worker failed');
    };
  }

  run(job: HashJob): Promise<string | boolean> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if ('error' in answer) reject(new Error(answer.error));
        else resolve(answer.result);
      });
      this.script.postMessage({ id, job } satisfies HashRequest);
    });
  }

  private fail(reason: string): void {
    this.onBroken();
    this.script.terminate();
    for (const [id, settle] of this.waiting) settle({ id, error: reason });
    this.waiting.clear();
  }
}

function withinBounds(hash: string): boolean {
  const match = PHC_FORM.exec(hash);
  if (match === null) return false;
  const memory = Number(match[1]);
  const iterations = Number(match[2]);
  const parallelism = Number(match[3]);
  return (
    parallelism >= 1 &&
    parallelism <= MAX_PARALLELISM &&
    iterations >= 1 &&
    memory >= 8 * parallelism &&
    memory <= MAX_MEMORY_KIB &&
    memory * iterations <= MAX_WORK
  );
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
