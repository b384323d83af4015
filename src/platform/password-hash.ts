// The one place that knows how passwords are hashed: argon2id in the PHC string form
// ($argon2id$v=19$m=...,t=...,p=...$salt$hash). hash-wasm runs in WebAssembly, so this works on
// a plain-http origin, where crypto.subtle is missing.
import { argon2id, argon2Verify } from 'hash-wasm';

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

const PHC_FORM =
  /^\$argon2id\$v=19\$m=(\d{1,10}),t=(\d{1,10}),p=(\d{1,10})\$([A-Za-z0-9+/]{11,88})\$([A-Za-z0-9+/]{6,88})$/;

/**
 * The password's hash form, with a fresh random salt. hash-wasm cannot hash an empty password
 * (neither as text nor as bytes), so that is refused; the sign-up form never hands one over.
 */
export async function hashPassword(password: string): Promise<string> {
  if (password === '') throw new RangeError('An empty password cannot be hashed');
  const salt = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(salt);
  return argon2id({
    password: utf8(password),
    salt,
    iterations: ITERATIONS,
    parallelism: PARALLELISM,
    memorySize: MEMORY_KIB,
    hashLength: HASH_BYTES,
    outputType: 'encoded',
  });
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
  try {
    return await argon2Verify({ password: utf8(password), hash });
  } catch {
    // A salt or digest that does not decode: the text is damaged, so it matches nothing.
    return false;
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
