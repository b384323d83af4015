/*
 * Tests a list of callbacks told of each change, above all when callbacks come or go while a
 * change is being told.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '@/platform/listeners';

describe('Listeners', () => {
  it('tells each listener once per change, with its arguments, until it unsubscribes', () => {
    const listeners = new Listeners<[value: number]>();
    const told: number[] = [];
    const unsubscribe = listeners.add((value) => told.push(value));
    listeners.emit(1);
    unsubscribe();
    unsubscribe();
    listeners.emit(2);
    expect(told).toEqual([1]);
  });

  it('does not tell a listener that an earlier one removed during the same change', () => {
    const listeners = new Listeners();
    const told: string[] = [];
    // `removeSecond` is assigned further down; that works because this body first runs at `emit`.
    listeners.add(() => {
      told.push('first');
      removeSecond();
    });
    const removeSecond = listeners.add(() => told.push('second'));
    listeners.emit();
    expect(told).toEqual(['first']);
  });

  it('tells a listener added during a change from the next change on, so a change ends', () => {
    const listeners = new Listeners();
    let told = 0;
    // Adds itself again whenever told. Were additions told within the same change, `emit` would
    // never return; instead the count goes 1, then 2.
    const addAnother = () => {
      told += 1;
      listeners.add(addAnother);
    };
    listeners.add(addAnother);
    listeners.emit();
    expect(told).toBe(1);
    listeners.emit();
    expect(told).toBe(2);
  });
});
