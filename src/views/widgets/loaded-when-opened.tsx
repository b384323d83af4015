import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A widget whose code loads the first time it opens (a menu, a dialog: the toolkit's parts for
 * them are not needed until then); once opened it stays, so that it can close as it should.
 */
export function loadedWhenOpened<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  isOpen: (props: P) => boolean,
): ComponentType<P> {
  const Widget = lazy(load);
  return function LoadedWhenOpened(props: P) {
    const [opened, setOpened] = useState(false);
    const open = isOpen(props);
    if (open && !opened) setOpened(true);
    if (!opened && !open) return null;
    return <Suspense fallback={null}>{createElement(Widget, props)}</Suspense>;
  };
}
