// When a join link would take a phone out of the class it is in, so that the page asks first.
import { describe, expect, it } from 'vitest';
import { leavesClass } from '@/views/menu/class-screen/join-link';

/**
 * The class the phone is in. Most links below differ from it in a single field, so each case shows
 * what that field alone decides.
 */
const IN = { server: 'https://couch.example', database: 'class-4b', user: 'amy', password: 'pw' };

describe('a join link on a phone in a class', () => {
  it.each([
    { as: 'in no class', current: undefined, link: { ...IN, database: 'class-5a' }, asks: false },
    { as: 'for its own class and user', current: IN, link: IN, asks: false },
    {
      as: 'without a password, for its own class',
      current: IN,
      link: { ...IN, password: undefined },
      asks: false,
    },
    { as: 'for another class', current: IN, link: { ...IN, database: 'class-5a' }, asks: true },
    { as: 'for another user', current: IN, link: { ...IN, user: 'ben' }, asks: true },
    {
      as: 'for another server',
      current: IN,
      link: { ...IN, server: 'https://other.example' },
      asks: true,
    },
    {
      as: 'with a new password (a reset)',
      current: IN,
      link: { ...IN, password: 'new' },
      asks: true,
    },
    { as: 'lacking the class', current: IN, link: { ...IN, database: undefined }, asks: true },
  ])('$as: asks first is $asks', ({ current, link, asks }) => {
    // A link without a password asks nothing, while one without the class does: only the password
    // may be left out. The list of missing fields is empty in every case, so the answer has to
    // come from comparing the settings themselves.
    expect(leavesClass({ settings: link, missing: [] }, current)).toBe(asks);
  });
});
