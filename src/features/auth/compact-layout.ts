/** Code-entry screens (one-time code, PIN) squeeze below this window height. */
export const COMPACT_WINDOW_HEIGHT = 720;
/** ... or above this font scale, whatever the height. */
export const COMPACT_FONT_SCALE = 1.15;
/** The welcome screen has less to fit, so it squeezes only lower down. */
export const WELCOME_COMPACT_WINDOW_HEIGHT = 700;

export function isCompactCodeLayout({ height, fontScale }: { height: number; fontScale: number }): boolean {
  return height < COMPACT_WINDOW_HEIGHT || fontScale > COMPACT_FONT_SCALE;
}

export function isCompactWelcomeLayout({ height }: { height: number }): boolean {
  return height < WELCOME_COMPACT_WINDOW_HEIGHT;
}
