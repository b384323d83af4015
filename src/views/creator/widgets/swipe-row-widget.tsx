import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '../../widgets/row-title';
import { focusRingSx, SwipeToDismissWidget } from './swipe-to-dismiss-widget';

export interface SwipeRowWidgetProps {
  title: string;
  subtitle: string;
  onOpen(): void;
  onDelete(): void;
}

/** A list row with a title and a count line: a tap opens it, a swipe or Delete deletes it. */
export function SwipeRowWidget({ title, subtitle, onOpen, onDelete }: SwipeRowWidgetProps) {
  return (
    <SwipeToDismissWidget component="li" onDismiss={onDelete}>
      <ListItemButton onClick={onOpen} aria-keyshortcuts="Delete" sx={focusRingSx}>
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
