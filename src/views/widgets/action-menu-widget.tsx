// Loaded on first use (React.lazy): the menu toolkit is not needed until a menu opens.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface MenuAction {
  label: string;
  onSelect(): void;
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
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      slotProps={{ list: { 'aria-label': label } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.label}
          onClick={() => {
            onClose();
            action.onSelect();
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
