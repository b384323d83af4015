// The two colours of the account pages: purple texts and buttons, pink boxes.
export const menuPurple = '#6F35A5';
export const menuPink = '#F4BEC7';
// The pink's own deep shade, at 3:1 and more on white: the edge that shows where a pink box is.
export const menuPinkEdge = '#927277';
// Validator messages sit on the pink box; the theme's own error pink is unreadable there.
export const menuErrorRed = '#A0001C';

/** The pink rounded box, 80 % of the screen wide, that holds a field or the role switch. */
export const roundedBoxSx = {
  boxSizing: 'border-box',
  width: '80cqw',
  my: '10px',
  px: '20px',
  py: '5px',
  borderRadius: '29px',
  bgcolor: menuPink,
  boxShadow: `inset 0 0 0 2px ${menuPinkEdge}`,
};
