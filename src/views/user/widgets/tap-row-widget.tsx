import { memo } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { rowTitleSx } from '@/views/widgets/row-title';
import { sameRowProps, type VirtualRowProps } from '@/views/widgets/virtual-list-widget';

export interface TapRowWidgetProps {
  /** What `onTap` is told. */
  id: string;
  /** A name (a game's, a player's): isolated for direction, so its own marks turn nothing else. */
  title: string;
  /** Plain text after the title, such as a score. */
  titleEnd?: string;
  subtitle?: string;
  /** A second line under the subtitle. */
  note?: string;
  onTap(id: string): void;
  rowProps?: VirtualRowProps;
}

const NOTE_STYLE = { display: 'block' } as const;

/** A standard list row that a tap acts on; drawn again only when what it shows changes. */
export const TapRowWidget = memo(function TapRowWidget({
  id,
  title,
  titleEnd,
  subtitle,
  note,
  onTap,
  rowProps,
}: TapRowWidgetProps) {
  return (
    <ListItem disablePadding {...rowProps}>
      <ListItemButton onClick={() => onTap(id)}>
        <ListItemText
          primary={
            <>
              <bdi>{title}</bdi>
              {titleEnd}
            </>
          }
          secondary={
            note === undefined ? (
              subtitle
            ) : (
              <>
                {subtitle}
                <bdi style={NOTE_STYLE}>{note}</bdi>
              </>
            )
          }
          slotProps={{ primary: { sx: rowTitleSx } }}
        />
      </ListItemButton>
    </ListItem>
  );
}, sameRowProps);
