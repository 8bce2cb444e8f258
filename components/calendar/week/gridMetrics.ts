/** Height of one hour of the time grid, and of one row of whole-day bars. */
export const HOUR_HEIGHT = 48;
export const BAR_HEIGHT = 22;
/** Width of the hour labels at the grid's left. */
export const GUTTER_WIDTH = 44;
