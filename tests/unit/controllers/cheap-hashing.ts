// Kept apart from the store helpers: a module mock's factory must not import the stores,
// which import the module being mocked.
import { argon2id } from 'hash-wasm';
import type * as PasswordHash from '@/platform/password-hash';

/**
 * The real password-hash module, hashing at the lowest argon2id cost (its decoy hash too): the
 * stores' logic is the same, and a test can register many accounts. Verification stays the real
 * one.
 */
export function withCheapHashing(real: typeof PasswordHash): typeof PasswordHash {
  return {
    ...real,
    DECOY_HASH:
      '$argon2id$v=19$m=8,t=1,p=1$/ltSFkdC/Oj3XSXAvIWF7A$L4F20A3ItS/Sx++q23Mhn5OopCI+lTC9uPrrZHn/5bs',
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
