// Large system font settings break fixed layouts: text may grow by this much at most.
export const MAX_FONT_SIZE_MULTIPLIER = 1.15;
