import { LIGHTS_COLORS, LightsColor } from './lights_service';

/**
 * Each light command's default device code (`VITE_LIGHT_CODES` replaces the codes, in this order)
 * and the colour the simulated strip shows for it.
 */
export const LIGHT_TABLE: Readonly<Record<LightsColor, { readonly code: string; readonly colour: string }>> =
  Object.freeze({
    [LightsColor.turnOn]: { code: '0x04', colour: '#FFFFFF' },
    [LightsColor.off]: { code: '0x05', colour: 'transparent' },
    [LightsColor.white]: { code: '0x07', colour: '#F5F5F5' },
    [LightsColor.red]: { code: '0x06', colour: '#FF2A2A' },
    [LightsColor.green]: { code: '0x08', colour: '#22C55E' },
    [LightsColor.blue]: { code: '0x12', colour: '#2F6BFF' },
    [LightsColor.orange]: { code: '0x14', colour: '#FF9F1C' },
    [LightsColor.purple]: { code: '0x03', colour: '#A855F7' },
    [LightsColor.spare]: { code: '0x02', colour: '#444444' },
  });

/** The default codes in the service's member order. */
export const DEFAULT_LIGHT_CODES: readonly string[] = LIGHTS_COLORS.map((c) => LIGHT_TABLE[c].code);

/** The light command of each configured code (codes in member order). */
export function lightsByCode(codes: readonly string[] = DEFAULT_LIGHT_CODES): Map<string, LightsColor> {
  return new Map(LIGHTS_COLORS.map((c, i) => [codes[i]!.toLowerCase(), c]));
}
