// Colours screens use beyond the brand's own (`colors` in theme-tokens.ts).
// The tables resolve a literal by its exact text, so each token holds the text
// its screen has always written, letter case included: do not normalise them.

/** Shared by several screens: an accent, a disabled action, the waits. */
export const screenColors = {
  /** An accent icon and the profile's save button; the light table turns it into the brand's primary. */
  accent: '#07538C',
  /** The fill of an action that cannot be pressed now. */
  actionDisabled: '#A9C5D9',
  /** The spinner of a wait, and grey labels beside it. */
  slate: '#535761',
  /** The ground of a full-screen wait. */
  loadingGround: '#F3F4F6',
  /** The dim behind a dialog, for plain (unthemed) styles; themed ones use `backdropDim`. */
  dialogDim: 'rgba(0, 0, 0, 0.35)',
} as const;

/** The welcome screen and the camera page: the same in both modes, so they are written through `fixedColor`. */
export const welcomeColors = {
  ground: '#4B213D',
  blush: '#F8EDF3',
  mist: '#F5F7FA',
  activateBorder: 'rgba(245, 247, 250, 0.24)',
  activateFill: 'rgba(245, 247, 250, 0.04)',
  activateFillPressed: 'rgba(245, 247, 250, 0.10)',
  tagline: 'rgba(245, 247, 250, 0.62)',
  camera: '#000000',
} as const;

/** The home feed's latest-post card: a faint ink wash while it is pressed, the same in both modes. */
export const blogColors = {
  heroPressed: 'rgba(31, 34, 48, 0.06)',
} as const;

/** A field that refused its value: profile editing and the measurement entry each have their own. */
export const fieldErrorColors = {
  profile: { border: '#c77747', fill: '#fffaf3', text: '#9a4a20' },
  measurement: { border: '#c66f66', text: '#9c3a34' },
} as const;

/** The filled stars of a meal rating. */
export const ratingColors = {
  star: '#d28a17',
} as const;

/** Telemetry's calendar, date stepper and charts. */
export const telemetryColors = {
  calendarSelectedBorder: '#C9A9BC',
  /** A date-stepper arrow with nowhere to go; written through `fixedColor`. */
  stepperDisabled: '#b9c1bc',
  graphGround: '#ffffff',
  graphInk: '#121318',
  systolic: 'rgba(207, 66, 85, 1)',
  diastolic: 'rgba(59, 82, 209, 1)',
} as const;

/** The weight card's change row, by appearance mode: they carry the direction, so they are not remapped. */
export const weightChangeColors = {
  light: {
    favourable: { ink: '#277454', background: '#E3F2E9' },
    unfavourable: { ink: '#A33F35', background: '#F7E9E6' },
    neutral: { ink: '#8B909B', background: '#EEF2ED' },
  },
  dark: {
    favourable: { ink: '#8FD0A8', background: '#21382A' },
    unfavourable: { ink: '#E39A92', background: '#402827' },
    neutral: { ink: '#B9B0B6', background: '#2D2D30' },
  },
} as const;

/** What a dark colour derived from its luma is blended with (border, background, lift, text). */
export const darkBlendColors = {
  border: '#3f3e44',
  background: '#151517',
  lift: '#ffffff',
  text: '#f6f4ef',
} as const;
