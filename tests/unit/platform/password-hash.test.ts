/*
 * Checks password hashing against the real argon2 code, with its calls spied on. Hashes from
 * hashPassword go through isPasswordHash and verifyPassword, while handwritten hash texts probe
 * which stored values are refused before any costly work. The call counts are shared state, so
 * they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as hashWasm from 'hash-wasm';
import { DECOY_HASH, hashPassword, isPasswordHash, verifyPassword } from '@/platform/password-hash';

// With spy: true the module keeps its real behaviour and just records calls, so the hashes below
// are genuine while argon2Verify can still be counted.
vi.mock('hash-wasm', { spy: true });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('password hashing', () => {
  it('makes an argon2id hash at OWASP minimum cost that only its own password matches', async () => {
    const hash = await hashPassword('pässwörd 🔑');
    expect(hash).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
    expect(isPasswordHash(hash)).toBe(true);
    expect(await verifyPassword('pässwörd 🔑', hash)).toBe(true);
    expect(await verifyPassword('passwörd 🔑', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
    // The text starts with "$", so the split gives an empty first item and index 4 is the salt:
    // "", "argon2id", "v=19", the costs, salt, digest.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
  });

  it('refuses to hash an empty password', async () => {
    await expect(hashPassword('')).rejects.toThrow(RangeError);
  });

  it.each([
    'secret',
    '',
    '$argon2i$v=19$m=19456,t=2,p=1$c29tZXNhbHRzb21lc2FsdA$aGFzaGhhc2hoYXNoaGFzaA',
    '$argon2id$v=19$m=19456,t=2,p=1$c29tZXNhbHQ',
  ])('tells a text not in the hash form: %j', (text) => {
    expect(isPasswordHash(text)).toBe(false);
  });

  // Both have full length, 22 and 43 characters for 16 and 32 bytes, so the rows with odd costs
  // can fail on those costs alone.
  const salt = 'c29tZXNhbHRzb21lc2FsdA';
  const digest = 'aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';
  it.each([
    ['a huge memory', `$argon2id$v=19$m=4194304,t=2,p=1$${salt}$${digest}`],
    ['a huge pass count', `$argon2id$v=19$m=19456,t=4000000,p=1$${salt}$${digest}`],
    ['too much work in all', `$argon2id$v=19$m=65536,t=8,p=1$${salt}$${digest}`],
    ['too many lanes', `$argon2id$v=19$m=19456,t=2,p=255$${salt}$${digest}`],
    ['no passes', `$argon2id$v=19$m=19456,t=0,p=1$${salt}$${digest}`],
    ['memory below 8 per lane', `$argon2id$v=19$m=8,t=1,p=4$${salt}$${digest}`],
    ['a truncated text', `$argon2id$v=19$m=19456,t=2,p=1$${salt}`],
    ['a plain password', 'secret'],
  ])('fails the match at once, without hashing, for %s', async (_case, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false);
    expect(hashWasm.argon2Verify).not.toHaveBeenCalled();
  });

  it('fails the match for a well-formed hash with another digest or an undecodable salt', async () => {
    const hash = await hashPassword('secret');
    const [, , , , saltPart, digestPart] = hash.split('$');
    expect(await verifyPassword('secret', hash.replace(digestPart!, 'A'.repeat(43)))).toBe(false);
    // Three groups of four leave one of the 13 characters over, too little for a byte. The failed
    // decoding must come out as false, not as a rejection.
    expect(await verifyPassword('secret', hash.replace(saltPart!, 'A'.repeat(13)))).toBe(false);
  });

  it('keeps a decoy hash at the cost of the hashes it makes, which a check runs in full', async () => {
    const costOf = (hash: string) => hash.split('$').slice(0, 4).join('$');
    expect(costOf(DECOY_HASH)).toBe(costOf(await hashPassword('secret')));
    expect(isPasswordHash(DECOY_HASH)).toBe(true);
    // Forgets the calls made so far, so that the count below covers the decoy check alone.
    vi.clearAllMocks();
    expect(await verifyPassword('secret', DECOY_HASH)).toBe(false);
    expect(hashWasm.argon2Verify).toHaveBeenCalledOnce();
  });
});
