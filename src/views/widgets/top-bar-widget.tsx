import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useState, type ReactNode } from 'react';

export interface TopBarWidgetProps {
  title: string;
  /** The back arrow: each page says which page it opens. */
  onBack(): void;
  titleSx?: SxProps<Theme>;
  /**
   * A title that may be long (a game's name in it): kept to one line and cut with an ellipsis;
   * a tap on it shows it whole, another cuts it again; a pointer resting on it shows it too.
   */
  cutTitle?: boolean;
  /** Icon buttons at the bar's end, for the page's own actions. */
  actions?: ReactNode;
}

// Each icon button 48 px across, the size a finger hits.
const BACK_SX = { mr: 2, p: 1.5 } as const;
const ACTIONS_SX = { ml: 'auto', display: 'flex', '& .MuiIconButton-root': { p: 1.5 } } as const;
const CUT_HEADING_SX = { minWidth: 0 } as const;
const TITLE_BUTTON_SX = {
  font: 'inherit',
  textAlign: 'start',
  display: 'block',
  maxWidth: '100%',
  py: 1,
  overflowWrap: 'anywhere',
  '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 },
} as const;
const CUT_SX = {
  ...TITLE_BUTTON_SX,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** A page's bar: drawn again only when what it is given changes, not with the page's list. */
export const TopBarWidget = memo(function TopBarWidget({
  title,
  onBack,
  titleSx,
  cutTitle = false,
  actions,
}: TopBarWidgetProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={BACK_SX}>
          <ArrowBackIcon />
        </IconButton>
        {cutTitle ? (
          <CutTitle title={title} />
        ) : (
          <Typography variant="h6" component="h1" sx={titleSx}>
            <bdi>{title}</bdi>
          </Typography>
        )}
        {actions !== undefined && <Box sx={ACTIONS_SX}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
});

function CutTitle({ title }: { title: string }) {
  const [whole, setWhole] = useState(false);
  return (
    <Typography variant="h6" component="h1" title={title} sx={CUT_HEADING_SX}>
      <ButtonBase
        component="span"
        aria-expanded={whole}
        onClick={() => setWhole(!whole)}
        sx={whole ? TITLE_BUTTON_SX : CUT_SX}
      >
        <bdi>{title}</bdi>
      </ButtonBase>
    </Typography>
  );
}
