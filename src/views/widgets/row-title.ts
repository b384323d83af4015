/**
 * A row's title wraps anywhere and stops at two lines, so a name of any length (one long
 * unbroken word included) stays readable and never widens or towers over the list.
 */
export const rowTitleSx = {
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
} as const;
