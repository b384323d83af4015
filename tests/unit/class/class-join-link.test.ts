// The join link on a pupil's card: what it carries through the URL's fragment, and what the
// Class page can still read of one that is damaged or cut short.
import { describe, expect, it } from 'vitest';
import { joinLink, joinLinkLack, readJoinLink } from '@/class/class-join-link';

/**
 * The password holds what would break a fragment of `name=value` pairs if left unescaped: & and =
 * split fields, # starts a fragment, + may be read as a space, and %41 would turn into A if
 * decoded once too often.
 */
const AMY = {
  server: 'https://couch.school.example:6984',
  database: 'class-4b',
  user: 'amy',
  password: 'x&y=z#1+2 %41',
};

describe('a join link', () => {
  it.each([
    [
      'the app at a host',
      'https://velmor.school.example',
      'https://velmor.school.example/#join=1&',
    ],
    [
      'the app under a path',
      'https://school.example/velmor/',
      'https://school.example/velmor/#join=1&',
    ],
    [
      'an address with a fragment of its own',
      'https://a.example/#old',
      'https://a.example/#join=1&',
    ],
  ])('opens %s and carries every field back whole', (_, app, start) => {
    const link = joinLink(app, AMY);
    expect(link.startsWith(start)).toBe(true);
    const url = new URL(link);
    // Only the fragment holds the class: nothing of it goes to the app's server.
    expect(url.origin + url.pathname + url.search).not.toContain('amy');
    // `hash` still has its leading #, and readJoinLink must take it so.
    expect(readJoinLink(url.hash)).toEqual({ settings: AMY, missing: [] });
  });

  it.each([
    { as: 'names, server and password of other scripts', user: 'Ama Ọ̀ṣun 😀', password: 'å ∂ ß' },
    { as: 'text that looks like markup', user: '<b>amy</b>', password: '"><script>' },
  ])('carries $as', ({ user, password }) => {
    const settings = { ...AMY, user, password };
    expect(readJoinLink(new URL(joinLink('https://a.example/', settings)).hash).settings).toEqual(
      settings,
    );
  });

  // Each row below damages one part of this sound fragment, so the fields left alone must still
  // read as AMY has them. The `database` setting travels under the name `class`.
  const full = new URL(joinLink('https://a.example/', AMY)).hash;
  // The cut at `user=` plus 3 leaves a fragment ending in `use`: the user name is lost, and the
  // password that follows it, while server and class still read.
  it.each([
    {
      as: 'without its password',
      fragment: full.replace(/&password=[^&]*/, ''),
      missing: ['password'],
    },
    {
      as: 'cut short in the user name',
      fragment: full.slice(0, full.indexOf('user=') + 3),
      missing: ['user', 'password'],
    },
    {
      as: 'with a plain-http server elsewhere',
      fragment: full.replace(/server=[^&]*/, 'server=http%3A%2F%2Fcouch.example'),
      missing: ['server'],
    },
    {
      as: 'with a script for a server',
      fragment: full.replace(/server=[^&]*/, 'server=javascript%3Aalert(1)'),
      missing: ['server'],
    },
    {
      as: 'with a server carrying a login',
      fragment: full.replace(/server=[^&]*/, 'server=https%3A%2F%2Fa%3Ab%40couch.example'),
      missing: ['server'],
    },
    {
      as: 'with a class CouchDB could not name',
      fragment: full.replace('class=class-4b', 'class=Class-4B'),
      missing: ['database'],
    },
    {
      as: 'with an empty user name',
      fragment: full.replace('user=amy', 'user='),
      missing: ['user'],
    },
    {
      as: 'with a control character in the user name',
      fragment: full.replace('user=amy', 'user=am%0Ay'),
      missing: ['user'],
    },
    {
      as: 'with an over-long password',
      fragment: full.replace(/password=[^&]*/, `password=${'p'.repeat(201)}`),
      missing: ['password'],
    },
    {
      as: 'of nothing but its mark',
      fragment: '#join=1',
      missing: ['server', 'database', 'user', 'password'],
    },
    {
      as: 'of broken escapes',
      fragment: '#join=1&server=%E0%A4%A&class=%zz',
      missing: ['server', 'database', 'user', 'password'],
    },
  ])('read $as keeps what is sound and names the rest', ({ fragment, missing }) => {
    const reading = readJoinLink(fragment);
    // The order counts too: server, database, user, password.
    expect(reading.missing).toEqual(missing);
    for (const [field, value] of Object.entries(reading.settings)) {
      // A field that is kept must be the true value, never a shortened or half-decoded one.
      expect(value).toBe(AMY[field as keyof typeof AMY]);
    }
    // Kept and missing fields add up to four, so a missing field may not stay behind as a key set
    // to undefined: Object.keys would count it. With only the password gone, 3 keys remain.
    expect(Object.keys(reading.settings)).toHaveLength(4 - missing.length);
  });
});

describe('what the Class page says of a link that lacks something', () => {
  it.each([
    [[], undefined],
    [['password'], 'The join link has no readable password. Type it in, or ask for a new card.'],
    [
      ['server', 'database', 'password'],
      'The join link has no readable server address, class or password. Type them in, or ask for a new card.',
    ],
  ] as const)('for %j', (missing, text) => {
    // Nothing missing gives undefined, not an empty text. One field takes "it", several take
    // "them" and are joined by commas with "or" before the last; `database` is worded as "class".
    expect(joinLinkLack(missing)).toBe(text);
  });
});
