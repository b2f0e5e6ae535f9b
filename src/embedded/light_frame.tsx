import { type CSSProperties, useEffect, useState } from 'react';
import type { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import { LIGHT_TABLE, lightsByCode } from '../services/light_table';

export const LIGHT_FRAME_WIDTH_PX = 6;

/** The colour each configured light code shows on the simulated strip. */
export function lightColors(codes: readonly string[]): Map<string, string> {
  return new Map([...lightsByCode(codes)].map(([code, light]) => [code, LIGHT_TABLE[light].colour]));
}

// Four thin strips along the edges, not one full-screen overlay: an overlay above the text hides
// every text's contrast from an accessibility check.
const EDGES: readonly CSSProperties[] = [
  { top: 0, left: 0, right: 0, height: LIGHT_FRAME_WIDTH_PX },
  { bottom: 0, left: 0, right: 0, height: LIGHT_FRAME_WIDTH_PX },
  { top: 0, bottom: 0, left: 0, width: LIGHT_FRAME_WIDTH_PX },
  { top: 0, bottom: 0, right: 0, width: LIGHT_FRAME_WIDTH_PX },
];

/** A frame around the screen in the colour of the last light command. */
export function LightFrame(props: { readonly shell: SimulatedRootShell; readonly codes: readonly string[] }) {
  const [color, setColor] = useState('transparent');
  useEffect(() => {
    const colors = lightColors(props.codes);
    return props.shell.lightCodes.listen((code) => setColor(colors.get(code) ?? 'transparent'));
  }, [props.shell, props.codes]);
  return (
    <div data-testid="light-frame" data-color={color} aria-hidden style={{ display: 'contents' }}>
      {EDGES.map((edge, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the four edges never change
          key={i}
          style={{ ...edge, position: 'fixed', background: color, pointerEvents: 'none', zIndex: 2000 }}
        />
      ))}
    </div>
  );
}
