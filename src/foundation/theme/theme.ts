/** Loads the design tokens; imported once by the app root. */
import './tokens.css';

export const THEME_SEED_COLOR = '#F9D400';
export const THEME_SURFACE_COLOR = '#F7F7F7';
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
