import type { ActionMenuWidgetProps } from './action-menu-widget';
import { loadedWhenOpened } from './loaded-when-opened';

/** The action menu, whose code loads the first time it opens; it stays for its closing. */
export const LazyActionMenu = loadedWhenOpened<ActionMenuWidgetProps>(
  () => import('./action-menu-widget'),
  (props) => props.anchor !== null,
);
