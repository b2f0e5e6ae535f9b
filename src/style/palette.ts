/**
 * Every colour of the terminal, once, named by what it means. Text colours reach 4.5:1 on white
 * and on the screen background; the action colours carry white labels by design (their ratios
 * are listed in docs/behaviours.md).
 */
export const Colors = Object.freeze({
  screenBackground: '#ECEFF4',
  white: '#FFFFFF',
  black: '#000000',
  /** Outlines and bars; text uses `greyText`. */
  grey: '#7E838A',
  /** Captions and secondary text: 6.0:1 on white, 5.2:1 on the screen background. */
  greyText: '#5F646B',
  /** Secondary text on black (8.7:1). */
  greyOnBlack: '#A1A7AF',
  /** Warnings and late arrival (the connection warning, too few leave days). */
  red: '#C02D0C',
  /** On time. */
  green: '#007530',
  /** A figure above the plan (more worked than planned, days left). */
  positive: '#007530',
  /** A figure below the plan. */
  negative: '#C02D0C',
  amber: '#FFA800',
  /** The analog clock's seconds hand. */
  orange: '#EC9227',
  /** Today in the week schedule. */
  blue: '#2D5BE3',
  /** The toolkit's standard grey of a disabled button. */
  disabled: '#9E9E9E',
  /** The theme's primary colour. */
  primary: '#6750A4',
  /** The development flavour's badge. */
  stage: '#1565C0',

  // The action colours: registration buttons and the day timeline's bars.
  start: '#00B546',
  end: '#FF380D',
  coffee: '#967259',
  lunch: '#FFA800',
  workLeave: '#02A1D9',
  personalLeave: '#ECEFF4',
  /** The bar of a day with no schedule, and of a day with an absence. */
  noSchedule: '#D0D3D8',
  absence: '#FFE14D',
});

/** The action colours that carry white labels by design (below 4.5:1; listed in docs/behaviours.md). */
export const ACTION_COLOURS: ReadonlySet<string> = new Set([
  Colors.start,
  Colors.end,
  Colors.coffee,
  Colors.lunch,
  Colors.workLeave,
]);
