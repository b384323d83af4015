import type { KeyboardEvent, MouseEvent } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '../../widgets/row-title';
import { useLongPress } from '../hooks/use-long-press';
import { focusRingSx, SwipeToDismissWidget } from './swipe-to-dismiss-widget';

export interface SwipeRowWidgetProps {
  title: string;
  subtitle: string;
  onOpen(): void;
  onDelete(): void;
  /**
   * The row's menu, opened by a long press, a right click, the context-menu key or Shift+F10,
   * at the row's own place on screen.
   */
  onMenu?(anchor: HTMLElement): void;
}

/** A list row with a title and a count line: a tap opens it, a swipe or Delete deletes it. */
export function SwipeRowWidget({ title, subtitle, onOpen, onDelete, onMenu }: SwipeRowWidgetProps) {
  const longPress = useLongPress(onMenu);
  const menu = onMenu && {
    'aria-haspopup': 'menu' as const,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      onMenu(event.currentTarget);
    },
    // Not every browser makes the keyboard's menu keys into a contextmenu event.
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        onMenu(event.currentTarget);
      }
    },
  };
  return (
    <SwipeToDismissWidget component="li" onDismiss={onDelete}>
      <ListItemButton
        onClick={onOpen}
        aria-keyshortcuts={onMenu ? 'Delete Shift+F10' : 'Delete'}
        // A finger resting on the row opens its menu, not the phone's own text callout.
        sx={onMenu ? { ...focusRingSx, WebkitTouchCallout: 'none' } : focusRingSx}
        {...menu}
        {...longPress}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          // An empty title still takes its line, as a row with a name would.
          slotProps={{ primary: { sx: { ...rowTitleSx, minHeight: '1.5em' } } }}
        />
      </ListItemButton>
    </SwipeToDismissWidget>
  );
}
