/*
 * Tests a stack of pages kept in step with the browser history: pushing, replacing and closing
 * pages from code, and the browser's own back and forward. Small pages hand their navigator to the
 * test, which drives it and then reads the stack from the DOM. The session history outlives a
 * test, so lengths are compared with a value taken inside the test, never with a fixed number.
 * History moves arrive later, hence the waits; changes made from code show as soon as `act`
 * returns. The last group fakes animations to stop a transition halfway.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import {
  NavigatorHost,
  appNavigator,
  useBackAction,
  redrawnFromStore,
  useNavigator,
  type Navigator,
} from '@/platform/navigator';
import { CustomPageRoute } from '@/animations/custom-page-route';

// Pages that hand their navigator out, so a test can drive it like a page would.
let navigator: Navigator;
function Exposer() {
  const own = useNavigator();
  // Without a dependency list this runs after each render of the component, so `navigator` is set
  // by the time `act` returns. With several pages mounted, the effect that ran last wins.
  useLayoutEffect(() => {
    navigator = own;
  });
  return null;
}

/**
 * The typed text lives in component state, so it survives only as long as the page stays mounted.
 * That is how the tests tell a kept page from one made again.
 */
function Page({ name }: { name: string }) {
  const [text, setText] = useState('');
  return (
    <section aria-label={name}>
      <Exposer />
      <input aria-label={`${name} text`} value={text} onChange={(e) => setText(e.target.value)} />
    </section>
  );
}
/**
 * Draws the same as `Page` but is another component, which makes it another kind of page to
 * `appNavigator`.
 */
function Other({ name }: { name: string }) {
  return <Page name={name} />;
}

/** A page that shows only what a store holds, as the list pages do. */
function Listed({ name }: { name: string }) {
  return <Page name={name} />;
}
// Marks the component as one whose state may be lost, so the navigator may unmount it deep in the
// stack.
redrawnFromStore(Listed);

/**
 * Hands its own navigator to the handler, so a test can close the page from inside its back
 * action.
 */
function Guarded({ name, onBack }: { name: string; onBack: (nav: Navigator) => void }) {
  const nav = useNavigator();
  useBackAction(() => onBack(nav));
  return <Page name={name} />;
}

function start(first = <Page name="first" />) {
  render(
    <div>
      <NavigatorHost firstPage={first} />
    </div>,
  );
}

/** The names of the pages in the DOM, bottom first, and the one that is not hidden. */
function layers() {
  // A layer whose page was unmounted has no section, so its name is undefined. `top` and `drawn`
  // are separate: during a transition a page may be visible and yet not take input.
  return [...document.querySelectorAll('.velmor-page')].map((layer) => ({
    name: layer.querySelector('section')?.getAttribute('aria-label'),
    top: !layer.hasAttribute('inert') && layer.getAttribute('aria-hidden') !== 'true',
    drawn: (layer as HTMLElement).style.visibility !== 'hidden',
  }));
}
const names = () => layers().map((layer) => layer.name);

/**
 * `history.back()` only asks for the move, and the page closes when the browser reports it, so the
 * new stack has to be waited for.
 */
async function systemBack(expected: string[]) {
  act(() => window.history.back());
  await waitFor(() => expect(names()).toEqual(expected));
}

afterEach(cleanup);

describe('the page stack', () => {
  it('pushes on top, keeps the page beneath mounted with its state but undrawn, and closes on back', async () => {
    start();
    await userEvent.type(screen.getByLabelText('first text'), 'typed');
    act(() => navigator.push(<Page name="second" />));
    expect(layers()).toEqual([
      { name: 'first', top: false, drawn: false },
      { name: 'second', top: true, drawn: true },
    ]);
    act(() => navigator.back());
    expect(layers()).toEqual([{ name: 'first', top: true, drawn: true }]);
    expect(screen.getByLabelText('first text')).toHaveValue('typed');
  });

  it('takes a page that shows only stored data down three pages deep, and makes it again on the way back', async () => {
    start(<Other name="kept" />);
    act(() => navigator.push(<Listed name="listed" />));
    await userEvent.type(screen.getByLabelText('kept text'), 'typed');
    await userEvent.type(screen.getByLabelText('listed text'), 'typed');
    act(() => navigator.push(<Page name="second" />));
    act(() => navigator.push(<Page name="third" />));
    // Two pages lie above `listed`, so it is still mounted. The next push makes that three and
    // empties its layer, while `kept`, of an unmarked kind, stays although it is deeper.
    expect(names()).toEqual(['kept', 'listed', 'second', 'third']);
    act(() => navigator.push(<Page name="fourth" />));
    // Its layer stays, empty; the other page beneath keeps its state.
    expect(names()).toEqual(['kept', undefined, 'second', 'third', 'fourth']);
    await systemBack(['kept', 'listed', 'second', 'third']);
    expect(layers()[1]).toEqual({ name: 'listed', top: false, drawn: false });
    await systemBack(['kept', 'listed', 'second']);
    await systemBack(['kept', 'listed']);
    // Empty, as the page was mounted anew; the text typed into `kept` is still there because that
    // page never left.
    expect(screen.getByLabelText('listed text')).toHaveValue('');
    expect(screen.getByLabelText('kept text')).toHaveValue('typed');
  });

  it('replaces the top page and keeps the pages beneath it', async () => {
    start();
    act(() => navigator.push(<Page name="second" />));
    act(() => navigator.replace(<Page name="third" />));
    expect(names()).toEqual(['first', 'third']);
    await systemBack(['first']);
  });

  it('never closes the bottom page', () => {
    start();
    // The spy still calls through. With nothing left to close, the back action is passed on to the
    // browser.
    const leave = vi.spyOn(window.history, 'back');
    act(() => navigator.back());
    expect(names()).toEqual(['first']);
    expect(leave).toHaveBeenCalled();
  });
});

describe('the browser history', () => {
  it('gains an entry per push, none per replace, and its back closes the top page', async () => {
    start();
    // The first push also drops forward entries that earlier tests left.
    act(() => navigator.push(<Page name="second" />));
    // Measured after the first push, so that dropped forward entries cannot distort the
    // comparison.
    const before = window.history.length;
    act(() => navigator.replace(<Page name="third" />));
    expect(window.history.length).toBe(before);
    act(() => navigator.push(<Page name="fourth" />));
    expect(window.history.length).toBe(before + 1);
    await systemBack(['first', 'third']);
    await systemBack(['first']);
  });

  it('reopens nothing on forward, and back then still closes the right page', async () => {
    start();
    act(() => navigator.push(<Page name="second" />));
    act(() => navigator.push(<Page name="third" />));
    await systemBack(['first', 'second']);
    // Moves onto the entry of the closed third page, which must not bring the page back.
    act(() => window.history.forward());
    // No change is expected, so there is nothing for `waitFor` to wait on; the pause gives a wrong
    // change time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names()).toEqual(['first', 'second']);
    await systemBack(['first']);
  });

  it('keeps in step after a back from code', async () => {
    start();
    act(() => navigator.push(<Page name="second" />));
    // The page goes at once and the history follows later. The pause lets it catch up before the
    // next push adds an entry.
    act(() => navigator.back());
    await new Promise((resolve) => setTimeout(resolve, 50));
    act(() => navigator.push(<Page name="third" />));
    await systemBack(['first']);
  });
});

describe('replacing every page above one', () => {
  /** Starts on "first" with `above` pushed on top of it, bottom first. */
  function startWith(above: string[]) {
    start();
    for (const name of above) act(() => navigator.push(<Page name={name} />));
  }
  // The history takes a few tasks to go back to the kept page's entry.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  const forward = async () => {
    act(() => window.history.forward());
    await settle();
  };

  // `depth` counts from the bottom, and the page at that depth is kept: 0 keeps "first", 1 keeps
  // "second" as well. In the last row nothing lies above the kept page, so the new page is simply
  // added.
  it.each([
    { above: ['second', 'third', 'fourth'], depth: 0, shown: ['first', 'login'] },
    { above: ['second', 'third', 'fourth'], depth: 1, shown: ['first', 'second', 'login'] },
    { above: ['second'], depth: 0, shown: ['first', 'login'] },
    { above: ['second'], depth: 1, shown: ['first', 'second', 'login'] },
  ])(
    'above depth $depth of first + $above leaves $shown, and back and forward reach no other',
    async ({ above, depth, shown }) => {
      startWith(above);
      act(() => navigator.replaceAbove(depth, <Page name="login" />));
      expect(names()).toEqual(shown);
      await settle();
      // Closes one page per round and tries forward after it. For first, second, login the stack
      // must be first, second in the first round and first in the next, both after back and after
      // forward.
      for (let closing = shown.length - 1; closing > 0; closing -= 1) {
        await systemBack(shown.slice(0, closing));
        await forward();
        expect(names()).toEqual(shown.slice(0, closing));
      }
    },
  );

  it('drops the entries of the replaced pages, so the browser has nothing to go forward to', async () => {
    startWith(['second', 'third', 'fourth']);
    const before = window.history.length;
    act(() => navigator.replaceAbove(0, <Page name="login" />));
    // Four entries (first, second, third, fourth) become two (first, login), so the length falls
    // by 2 once the history has settled.
    await waitFor(() => expect(window.history.length).toBe(before - 2));
    await systemBack(['first']);
    expect(window.history.length).toBe(before - 2);
  });

  it.each([
    ['a push', () => navigator.push(<Page name="games" />), ['first', 'login', 'games']],
    ['a back from code', () => navigator.back(), ['first']],
    ['a second one', () => navigator.replaceAbove(0, <Page name="again" />), ['first', 'again']],
  ])('keeps the history in step with %s made before it has settled', async (_case, then, shown) => {
    startWith(['second', 'third']);
    // Both calls share one `act`, so the second is made while the history is still on its way back
    // to the kept entry.
    act(() => {
      navigator.replaceAbove(0, <Page name="login" />);
      then();
    });
    expect(names()).toEqual(shown);
    await settle();
    for (let closing = shown.length - 1; closing > 0; closing -= 1) {
      await systemBack(shown.slice(0, closing));
    }
    // When the expected stack is just "first" the loop above does not run, and this forward is the
    // check that no entry brings a page back.
    await forward();
    expect(names()).toEqual(['first']);
  });
});

describe('a page that takes the back action over', () => {
  it('gets the system back action instead of closing, as often as it comes', async () => {
    const onBack = vi.fn();
    start();
    act(() => navigator.push(<Guarded name="guarded" onBack={onBack} />));
    // Two rounds, because a back that was taken over must not use up the entry that lets the next
    // one reach the handler.
    for (const times of [1, 2]) {
      act(() => window.history.back());
      await waitFor(() => expect(onBack).toHaveBeenCalledTimes(times));
      expect(names()).toEqual(['first', 'guarded']);
    }
  });

  it('is closed by a back from within its handler, and the history stays in step', async () => {
    start();
    act(() => navigator.push(<Page name="second" />));
    // A back from inside the handler closes the page; were it sent to the handler again, it would
    // never end.
    act(() => navigator.push(<Guarded name="guarded" onBack={(nav) => nav.back()} />));
    await systemBack(['first', 'second']);
    await systemBack(['first']);
  });

  it('may open a page from its handler, which the next back closes', async () => {
    start();
    act(() =>
      navigator.push(
        <Guarded name="guarded" onBack={() => appNavigator.to(<Other name="chooser" />)} />,
      ),
    );
    // The guarded page stays beneath. The following back goes to the chooser on top, so the
    // handler does not run a second time.
    await systemBack(['first', 'guarded', 'chooser']);
    await systemBack(['first', 'guarded']);
  });

  it('has no say once another page is on top of it', async () => {
    const onBack = vi.fn();
    start(<Guarded name="guarded" onBack={onBack} />);
    act(() => navigator.push(<Page name="second" />));
    await systemBack(['guarded']);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('the process-wide navigator', () => {
  // The kind is the component, not its props: a `Page` with another name or key still counts as
  // the one already on top.
  it.each([
    ['a page of another kind', <Other key="o" name="other" />, ['first', 'other']],
    ['nothing when the top page is of the same kind', <Page key="p" name="again" />, ['first']],
  ])('opens %s', (_case, page, expected) => {
    start();
    act(() => appNavigator.to(page));
    expect(names()).toEqual(expected);
  });

  // first, chooser, play, result: the chooser and the play are of kinds of their own.
  function startPlayed(result: ReactElement) {
    start();
    act(() => navigator.push(<Other name="chooser" />));
    act(() => navigator.push(<Listed name="play" />));
    act(() => navigator.push(result));
  }

  // The stack is first, chooser, play, result. An `Other` matches the chooser, so the chooser,
  // play and result give way to the new page. A `Page` matches the top and changes nothing. No
  // `Guarded` is there, so it is pushed.
  it.each([
    [
      'in place of the topmost page of its kind and those above',
      <Other key="o" name="new" />,
      ['first', 'new'],
    ],
    [
      'nothing when the top page is of its kind',
      <Page key="p" name="again" />,
      ['first', 'chooser', 'play', 'result'],
    ],
    [
      'on top when none is below',
      <Guarded key="g" name="new" onBack={() => {}} />,
      ['first', 'chooser', 'play', 'result', 'new'],
    ],
  ])('reopens a page %s', (_case, page, expected) => {
    startPlayed(<Page name="result" />);
    act(() => appNavigator.reopen(page));
    expect(names()).toEqual(expected);
  });

  // Replacing from the match upwards would take away the bottom page, so a match there is treated
  // as none.
  it('opens on top when only the bottom page is of its kind, which always stays', () => {
    start(<Other name="bottom" />);
    act(() => navigator.push(<Page name="second" />));
    act(() => appNavigator.reopen(<Other name="new" />));
    expect(names()).toEqual(['bottom', 'second', 'new']);
  });

  // The back action swaps chooser, play and result for one new chooser. The history goes from four
  // entries of this stack to two, and a further back must close that chooser instead of meeting
  // the result again.
  it('lets repeated back actions leave a page whose back action reopens the page beneath', async () => {
    const reopen = () => appNavigator.reopen(<Other name="chooser again" />);
    startPlayed(<Guarded name="result" onBack={reopen} />);
    const before = window.history.length;
    await systemBack(['first', 'chooser again']);
    // The play and the result left the history with their pages: forward has nothing to show.
    await waitFor(() => expect(window.history.length).toBe(before - 2));
    act(() => window.history.forward());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names()).toEqual(['first', 'chooser again']);
    await systemBack(['first']);
  });
});

describe('transitions', () => {
  function fakeAnimations() {
    const running: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; finish(): void }[] =
      [];
    HTMLElement.prototype.animate = function (keyframes, options) {
      const animation = { onfinish: null as null | (() => void), cancel() {} };
      running.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        // Looks `onfinish` up when called, since the handler can be assigned only after `animate`
        // has returned the animation.
        finish: () => animation.onfinish?.(),
      });
      return animation as unknown as Animation;
    };
    return running;
  }
  // Removes the method again, so that other tests get their immediate transitions back.
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('grows a custom route in 500 ms and shrinks it in 300 ms, drawing the page beneath meanwhile', () => {
    const running = fakeAnimations();
    start();
    act(() => navigator.push(new CustomPageRoute(<Page name="grown" />)));
    expect(running[0]).toMatchObject({
      keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
      options: { duration: 500, easing: 'linear' },
    });
    // Drawn, since the growing page does not cover it yet, but no longer open to input.
    expect(layers()[0]).toMatchObject({ name: 'first', drawn: true, top: false });
    act(() => running[0]!.finish());
    expect(layers()[0]).toMatchObject({ name: 'first', drawn: false });

    act(() => navigator.back());
    expect(running[1]).toMatchObject({
      keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(0)' }],
      options: { duration: 300, easing: 'linear' },
    });
    // The page beneath takes over as soon as closing starts; the shrinking one stays in the DOM,
    // cut off from input, until its animation ends.
    expect(layers()).toEqual([
      { name: 'first', top: true, drawn: true },
      { name: 'grown', top: false, drawn: true },
    ]);
    act(() => running[1]!.finish());
    expect(names()).toEqual(['first']);
  });

  it('keeps a replaced page beneath until the new page has opened', () => {
    const running = fakeAnimations();
    start();
    act(() => navigator.replace(new CustomPageRoute(<Page name="home" />)));
    // The old page is out of the stack for input but still drawn, so the new one does not grow
    // over an empty background.
    expect(layers()).toEqual([
      { name: 'first', top: false, drawn: true },
      { name: 'home', top: true, drawn: true },
    ]);
    act(() => running[0]!.finish());
    expect(names()).toEqual(['home']);
  });

  it('drops a replaced page when its replacement is closed while still opening', () => {
    const running = fakeAnimations();
    start();
    act(() => navigator.push(<Page name="second" />));
    act(() => running[0]!.finish());
    act(() => navigator.replace(<Page name="third" />));
    // The third page closes before its opening has finished, so the end of that opening cannot be
    // what removes the second page.
    act(() => navigator.back());
    // Finishes the latest animation, the closing one. Neither the third page nor the second it
    // replaced may remain.
    act(() => running[running.length - 1]!.finish());
    expect(layers()).toEqual([{ name: 'first', top: true, drawn: true }]);
  });
});
