import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '../../widgets/row-title';

export interface TapRowWidgetProps {
  title: string;
  subtitle?: string;
  onTap(): void;
}

/** A standard list row that a tap acts on. */
export function TapRowWidget({ title, subtitle, onTap }: TapRowWidgetProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: rowTitleSx } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
