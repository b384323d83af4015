import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

export interface TopBarWidgetProps {
  title: string;
  /** The back arrow: each page says which page it opens. */
  onBack(): void;
  titleSx?: SxProps<Theme>;
  /** Icon buttons at the bar's end, for the page's own actions. */
  actions?: ReactNode;
}

// Each icon button 48 px across, the size a finger hits.
const BACK_SX = { mr: 2, p: 1.5 } as const;
const ACTIONS_SX = { ml: 'auto', display: 'flex', '& .MuiIconButton-root': { p: 1.5 } } as const;

/** A page's bar: drawn again only when what it is given changes, not with the page's list. */
export const TopBarWidget = memo(function TopBarWidget({
  title,
  onBack,
  titleSx,
  actions,
}: TopBarWidgetProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={BACK_SX}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={titleSx}>
          <bdi>{title}</bdi>
        </Typography>
        {actions !== undefined && <Box sx={ACTIONS_SX}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
});
