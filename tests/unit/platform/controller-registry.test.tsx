/*
 * Checks that a registry holds one controller per class and runs its set-up and release at the
 * right moments, and that a component bound to a controller draws again on its update notices. The
 * hook tests hand a controller straight to the components, with no registry between. Counter
 * serves both halves: its mocks count the set-up and release calls, and increment changes the
 * count before it sends the notice.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Controller, ControllerRegistry } from '@/platform/controller-registry';
import { useController } from '@/platform/controller-registry-hook';

class Counter extends Controller {
  count = 0;
  /**
   * Made per instance, so the calls on a controller that was dropped are counted apart from those
   * on the registered one.
   */
  readonly setUp = vi.fn();
  readonly release = vi.fn();
  override onInit() {
    this.setUp();
  }
  override onClose() {
    this.release();
  }
  increment() {
    this.count += 1;
    this.update();
  }
}

class Other extends Controller {}

describe('ControllerRegistry', () => {
  it('registers the first controller offered and runs its set-up once', () => {
    const registry = new ControllerRegistry();
    const first = new Counter();
    expect(registry.put(first)).toBe(first);
    expect(first.setUp).toHaveBeenCalledOnce();
    expect(registry.find(Counter)).toBe(first);
  });

  it('drops a controller offered while one of its class is registered, without set-up', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new Counter());
    const offered = new Counter();
    expect(registry.put(offered)).toBe(first);
    expect(offered.setUp).not.toHaveBeenCalled();
    expect(first.setUp).toHaveBeenCalledOnce();
  });

  it('keeps one controller per class', () => {
    const registry = new ControllerRegistry();
    const counter = registry.put(new Counter());
    const other = registry.put(new Other());
    expect(registry.find(Counter)).toBe(counter);
    expect(registry.find(Other)).toBe(other);
  });

  it('runs the release on removal, after which a new controller is registered afresh', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new Counter());
    expect(registry.remove(Counter)).toBe(true);
    expect(first.release).toHaveBeenCalledOnce();
    expect(registry.find(Counter)).toBeUndefined();
    // A second removal finds nothing, says so with false and must not run the release again.
    expect(registry.remove(Counter)).toBe(false);
    expect(first.release).toHaveBeenCalledOnce();

    const second = new Counter();
    expect(registry.put(second)).toBe(second);
    expect(second.setUp).toHaveBeenCalledOnce();
  });
});

describe('useController', () => {
  it('renders again only the parts bound to the controller at its rebuild notice', () => {
    const counter = new Counter();
    const renders = { bound: 0, unbound: 0 };
    function Bound() {
      renders.bound += 1;
      return <span data-testid="count">{useController(counter).count}</span>;
    }
    function Unbound() {
      renders.unbound += 1;
      return <span>still</span>;
    }
    render(
      <>
        <Bound />
        <Unbound />
      </>,
    );
    // Each act lets React finish drawing before the next increment. Two increments in one act
    // could be drawn together, and bound would then fall short of 3, the first drawing plus one
    // for each notice.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(renders).toEqual({ bound: 3, unbound: 1 });
  });

  it('given what a part shows, renders it again only at a notice that changes that', () => {
    const counter = new Counter();
    let renders = 0;
    // Halves rounded down: the counts 1, 2, 3, 4 show 0, 1, 1, 2, so the notices at 1 and 3 change
    // nothing on screen.
    const pairs = (shown: Counter) => Math.floor(shown.count / 2);
    function Pairs() {
      renders += 1;
      return <span data-testid="pairs">{pairs(useController(counter, pairs))}</span>;
    }
    render(<Pairs />);
    for (let n = 0; n < 4; n += 1) act(() => counter.increment());
    // A notice with the count still at 4 must not draw the part again either.
    act(() => counter.update());
    expect(screen.getByTestId('pairs')).toHaveTextContent('2');
    // Drawn at first, then at the counts 2 and 4 alone.
    expect(renders).toBe(3);
  });
});
