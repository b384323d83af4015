// The argon2id work itself, the same wherever it runs: in the hashing worker, or in the page
// where there are no workers (a test's DOM). Only the password-hash module hands work in here.
import { argon2id, argon2Verify } from 'hash-wasm';

export type HashJob =
  | {
      kind: 'hash';
      password: Uint8Array;
      salt: Uint8Array;
      iterations: number;
      parallelism: number;
      memorySize: number;
      hashLength: number;
    }
  | { kind: 'verify'; password: Uint8Array; hash: string };

/** A hash job gives the PHC string; a verify job whether the password matches. */
export async function runHashJob(job: HashJob): Promise<string | boolean> {
  if (job.kind === 'hash') {
    const { kind: _kind, ...options } = job;
    return argon2id({ ...options, outputType: 'encoded' });
  }
  try {
    return await argon2Verify({ password: job.password, hash: job.hash });
  } catch {
    // A salt or digest that does not decode: the text is damaged, so it matches nothing.
    return false;
  }
}
