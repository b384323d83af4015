import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { SxProps, Theme } from '@mui/material/styles';

export interface TopBarWidgetProps {
  title: string;
  /** The back arrow: each page says which page it opens. */
  onBack(): void;
  titleSx?: SxProps<Theme>;
}

export function TopBarWidget({ title, onBack, titleSx }: TopBarWidgetProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 2 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={titleSx}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
