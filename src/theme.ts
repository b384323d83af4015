// The one theme, whatever the device's light or dark setting: the material baseline dark
// scheme with an indigo accent as its secondary colour.
import { createTheme } from '@mui/material/styles';

/** The background of a page that sets none of its own. */
export const pageBackground = '#64B5F6';
/** The play page's own dark colour, behind its countdown bar wherever the bar is drawn. */
export const playBackground = '#252C4A';
/**
 * A live game's four answers, by position: each its own colour and its own shape, so colour is
 * never the only cue. White text and shapes stand at 4.5:1 and more on each.
 */
export const answerMarks = [
  { colour: '#C62828', shape: 'triangle' },
  { colour: '#1565C0', shape: 'diamond' },
  { colour: '#8A5A00', shape: 'circle' },
  { colour: '#2E7D32', shape: 'square' },
] as const;
/** The white of the shapes on the answers' colours. */
export const answerInk = '#fff';
/** The projector's big screen behind a live game, as dark as the play page. */
export const projectorBackground = playBackground;
/** The projector's own text, and the faint ground of a pupil's name on it. */
export const projectorText = '#fff';
export const projectorNameTile = 'rgba(255, 255, 255, 0.08)';
/** Unselected toggles: check boxes, radio marks. */
const unselectedToggle = '#90CAF9';

// Dark-text ink at the strengths that stay at 4.5:1 (text) and 3:1 (edges of fields and
// controls) on white and on the light blue page alike.
const ink = 'rgba(0, 0, 0, 0.87)';
const softInk = 'rgba(0, 0, 0, 0.7)';
/** The accent of what is drawn on a light page: its buttons, a chosen option. */
const lightAccent = '#6F35A5';

/** The play page's white card, its dark text, and the edge of each option by how it stands. */
export const playCard = { background: '#fff', text: '#000', optionText: ink } as const;
export const optionEdges = {
  waiting: '#9E9E9E',
  right: '#4CAF50',
  wrong: '#F44336',
  /** A live question's answer the pupil chose, before the teacher shows the right one. */
  chosen: lightAccent,
} as const;
/** The countdown bar: its edge, its fill from start to end, and the seconds on it. */
export const countdownBar = {
  edge: '#3F4768',
  fillStart: '#1565C0',
  fillEnd: '#D50000',
  text: '#fff',
} as const;
/** The line inviting a pupil to a live game of her class, above whatever page she is on. */
export const joinLine = { background: '#FFF3C4', text: '#1F1F1F' } as const;
/** The lines between the cells of a table on a white page. */
export const lightPageLine = 'rgba(0, 0, 0, 0.23)';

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

/**
 * For what is drawn straight on a light page (the white pages, the light blue page): the dark
 * theme's light text, pale accents and dark menus would be drawn light on light there. The same
 * shapes, in light mode, with accents dark enough for a light page.
 */
export const onLightPageTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: lightAccent, dark: '#3700B3', contrastText: '#fff' },
    secondary: { main: '#283593', contrastText: '#fff' },
    error: { main: '#B00020', contrastText: '#fff' },
    text: { primary: ink, secondary: softInk },
    background: { default: pageBackground, paper: '#fff' },
  },
  components: {
    MuiCheckbox: { styleOverrides: { root: { color: softInk } } },
    MuiRadio: { styleOverrides: { root: { color: softInk } } },
    MuiSwitch: { styleOverrides: { thumb: { backgroundColor: '#fff' } } },
    // Also where nothing hovers (a touch screen), which MUI gives its own paler edge.
    MuiOutlinedInput: {
      styleOverrides: {
        notchedOutline: { borderColor: softInk },
        root: {
          '@media (hover: none)': {
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: softInk },
          },
        },
      },
    },
    MuiInput: {
      styleOverrides: {
        underline: {
          '&::before': { borderBottomColor: softInk },
          '@media (hover: none)': {
            '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: softInk },
          },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { color: softInk } } },
    MuiButton: {
      styleOverrides: { outlined: { borderColor: 'currentColor' } },
    },
  },
});
