import type { CSSProperties } from 'react';
import { Colors } from './palette';

// Captions in the darker grey, so that they read at 4.5:1 on white and on the screen background.
const GREY = Colors.greyText;
/** The smallest text the terminal shows: read at arm's length from the wall. */
export const READING_PX = 18;
/** The smallest box a finger hits reliably. */
export const TOUCH_TARGET_PX = 48;
const font = (
  size: number,
  weight: number,
  color: string | undefined,
  letterSpacing?: number,
): CSSProperties =>
  Object.freeze({
    fontFamily: 'Poppins, sans-serif',
    fontSize: size,
    fontWeight: weight,
    ...(color ? { color } : {}),
    ...(letterSpacing ? { letterSpacing } : {}),
  });

/** The named text styles of the screens (Poppins; sizes in CSS pixels). */
export const TextStyles = Object.freeze({
  titleLarge: font(40, 400, 'black'),
  labelHuge: font(36, 400, 'black'),
  labelLarge: font(32, 400, 'black'),
  labelLargeBold: font(28, 600, 'black'),
  regular: font(26, 400, 'black'),
  bodyLarge: font(24, 500, undefined),
  headerText: font(22, 400, 'black', 0.1),
  headerTextSmall: font(20, 400, 'black', 0.1),
  bodyMedium: font(18, 400, 'black'),
  bodyMediumBold: font(18, 700, 'black'),
  regularSmall: font(18, 400, GREY, 0.05),
  regularSmallBlack: font(18, 400, 'black', 0.05),
  regularSmallBold: font(18, 700, 'black', 0.05),
  regularSmallSemiBold: font(READING_PX, 600, 'black', 0.05),
  extraSmall: font(READING_PX, 400, GREY, 0.1),
});

/** An ARGB number (0xFFRRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${a})`;
}
