// The one theme, whatever the device's light or dark setting: the material baseline dark
// scheme with an indigo accent as its secondary colour.
import { createTheme } from '@mui/material/styles';

/** The background of a page that sets none of its own. */
export const pageBackground = '#64B5F6';
/** Unselected toggles: check boxes, radio marks. */
const unselectedToggle = '#90CAF9';

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#BB86FC', dark: '#3700B3', contrastText: '#000' },
    // Indigo accent 0xFF536DFE at alpha 204 of 255.
    secondary: { main: 'rgba(83, 109, 254, 0.8)', contrastText: '#000' },
    error: { main: '#CF6679', contrastText: '#000' },
    background: { default: pageBackground, paper: '#121212' },
  },
  components: {
    MuiCheckbox: { styleOverrides: { root: { color: unselectedToggle } } },
    MuiRadio: { styleOverrides: { root: { color: unselectedToggle } } },
    MuiSwitch: { styleOverrides: { thumb: { backgroundColor: '#fff' } } },
  },
});
