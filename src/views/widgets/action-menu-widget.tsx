// Loaded on first use (React.lazy): the menu toolkit is not needed until a menu opens.
import { useId } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';

export interface MenuAction {
  label: string;
  onSelect(): void;
  /** Why the action cannot be taken now: it shows, switched off, with this line under it. */
  unavailable?: string;
}

export interface ActionMenuWidgetProps {
  /** The control the menu opens from; the menu is closed while there is none. */
  anchor: HTMLElement | null;
  /** The menu's accessible name. */
  label: string;
  actions: readonly MenuAction[];
  onClose(): void;
}

/** A small menu of actions; choosing one closes the menu, then runs it. */
export default function ActionMenuWidget({
  anchor,
  label,
  actions,
  onClose,
}: ActionMenuWidgetProps) {
  const notesId = useId();
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // The arrow keys stop on an action that is off too, so that its reason is heard.
      slotProps={{ list: { 'aria-label': label, disabledItemsFocusable: true } }}
    >
      {/* A flat list: the menu looks at its own children to find the item to focus first. */}
      {actions.flatMap((action, index) => {
        const noteId = `${notesId}-${index}`;
        const item = (
          <MenuItem
            key={action.label}
            disabled={action.unavailable !== undefined}
            aria-describedby={action.unavailable === undefined ? undefined : noteId}
            onClick={() => {
              onClose();
              action.onSelect();
            }}
          >
            {action.label}
          </MenuItem>
        );
        if (action.unavailable === undefined) return [item];
        // Outside the item, so that it keeps full strength while the item is greyed; drawn
        // close under the item's label, as its second line.
        const note = (
          <Typography
            key={noteId}
            component="li"
            role="none"
            id={noteId}
            variant="body2"
            color="text.secondary"
            sx={{ px: 2, mt: -1, pb: 1.5 }}
          >
            {action.unavailable}
          </Typography>
        );
        return [item, note];
      })}
    </Menu>
  );
}
