// Kept apart from the store helpers: a module mock's factory must not import the stores,
// which import the module being mocked.
import { argon2id } from 'hash-wasm';
import type * as PasswordHash from '../../../src/platform/password-hash';

/**
 * The real password-hash module, hashing at the lowest argon2id cost: the stores' logic is the
 * same, and a test can register many accounts. Verification stays the real one.
 */
export function withCheapHashing(real: typeof PasswordHash): typeof PasswordHash {
  return {
    ...real,
    hashPassword: (password) =>
      argon2id({
        password,
        salt: crypto.getRandomValues(new Uint8Array(16)),
        iterations: 1,
        parallelism: 1,
        memorySize: 8,
        hashLength: 32,
        outputType: 'encoded',
      }),
  };
}
