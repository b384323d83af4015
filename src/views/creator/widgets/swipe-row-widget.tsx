import { memo } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '../../widgets/row-title';
import { sameRowProps, type VirtualRowProps } from '../../widgets/virtual-list-widget';
import { focusRingSx, SwipeToDismissWidget } from './swipe-to-dismiss-widget';

export interface SwipeRowWidgetProps {
  /** What `onOpen` and `onDelete` are told. */
  id: string;
  title: string;
  subtitle: string;
  onOpen(id: string): void;
  onDelete(id: string): void;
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
  onOpen,
  onDelete,
  rowProps,
}: SwipeRowWidgetProps) {
  return (
    <SwipeToDismissWidget component="li" rootProps={rowProps} onDismiss={() => onDelete(id)}>
      <ListItemButton onClick={() => onOpen(id)} aria-keyshortcuts="Delete" sx={focusRingSx}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          // An empty title still takes its line, as a row with a name would.
          slotProps={{ primary: { sx: { ...rowTitleSx, minHeight: '1.5em' } } }}
        />
      </ListItemButton>
    </SwipeToDismissWidget>
  );
}, sameRowProps);
