import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '@/views/widgets/row-title';
import { sameRowProps, type VirtualRowProps } from '@/views/widgets/virtual-list-widget';
import { useLongPress } from '@/views/creator/hooks/use-long-press';
import { focusRingSx, SwipeToDismissWidget } from './swipe-to-dismiss-widget';

export interface SwipeRowWidgetProps {
  /** What `onOpen` and `onDelete` are told. */
  id: string;
  title: string;
  subtitle: string;
  /** A further line under the subtitle. */
  note?: string;
  onOpen(id: string): void;
  onDelete(id: string): void;
  /**
   * The row's menu, opened by a long press, a right click, the context-menu key or Shift+F10,
   * at the row's own place on screen.
   */
  onMenu?(id: string, anchor: HTMLElement): void;
  rowProps?: VirtualRowProps;
}

/**
 * A list row with a title and a count line: a tap opens it, a swipe or Delete deletes it.
 * It is drawn again only when what it shows changes.
 */
export const SwipeRowWidget = memo(function SwipeRowWidget({
  id,
  title,
  subtitle,
  note,
  onOpen,
  onDelete,
  onMenu,
  rowProps,
}: SwipeRowWidgetProps) {
  const openMenu = onMenu && ((anchor: HTMLElement) => onMenu(id, anchor));
  const longPress = useLongPress(openMenu);
  const menu = openMenu && {
    'aria-haspopup': 'menu' as const,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      openMenu(event.currentTarget);
    },
    // Not every browser makes the keyboard's menu keys into a contextmenu event.
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        openMenu(event.currentTarget);
      }
    },
  };
  return (
    <SwipeToDismissWidget component="li" rootProps={rowProps} onDismiss={() => onDelete(id)}>
      <ListItemButton
        onClick={() => onOpen(id)}
        aria-keyshortcuts={onMenu ? 'Delete Shift+F10' : 'Delete'}
        // A finger resting on the row opens its menu, not the phone's own text callout.
        sx={onMenu ? { ...focusRingSx, WebkitTouchCallout: 'none' } : focusRingSx}
        {...menu}
        {...longPress}
      >
        <ListItemText
          primary={title}
          secondary={
            note === undefined ? (
              subtitle
            ) : (
              <>
                {subtitle}
                <Box component="span" sx={{ display: 'block' }}>
                  {note}
                </Box>
              </>
            )
          }
          // An empty title still takes its line, as a row with a name would.
          slotProps={{ primary: { sx: { ...rowTitleSx, minHeight: '1.5em' } } }}
        />
      </ListItemButton>
    </SwipeToDismissWidget>
  );
}, sameRowProps);
