import { lazy, Suspense, useState } from 'react';
import type { ActionMenuWidgetProps } from './action-menu-widget';

const ActionMenuWidget = lazy(() => import('./action-menu-widget'));

/** The action menu, whose code loads the first time it opens; it stays for its closing. */
export function LazyActionMenu(props: ActionMenuWidgetProps) {
  const [opened, setOpened] = useState(false);
  if (props.anchor !== null && !opened) setOpened(true);
  if (!opened && props.anchor === null) return null;
  return (
    <Suspense fallback={null}>
      <ActionMenuWidget {...props} />
    </Suspense>
  );
}
