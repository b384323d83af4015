import { loadedWhenOpened } from './loaded-when-opened';
import type { TextDialogWidgetProps } from './text-dialog-widget';

/** The one-line text dialog, whose code loads the first time it opens. */
export const LazyTextDialog = loadedWhenOpened<TextDialogWidgetProps>(
  () => import('./text-dialog-widget'),
  (props) => props.open,
);
