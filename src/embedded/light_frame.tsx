import { useEffect, useState } from 'react';
import type { SimulatedRootShell } from '../platform/shell/simulated_root_shell';

/** The colour each light command shows on the simulated strip. */
export function lightColors(codes: readonly string[]): Map<string, string> {
  const colors = [
    '#FFFFFF',
    'transparent',
    '#F5F5F5',
    '#FF2A2A',
    '#22C55E',
    '#2F6BFF',
    '#FF9F1C',
    '#A855F7',
    '#444444',
  ];
  return new Map(codes.map((c, i) => [c.toLowerCase(), colors[i]!]));
}

/** A frame around the screen in the colour of the last light command. */
export function LightFrame(props: { readonly shell: SimulatedRootShell; readonly codes: readonly string[] }) {
  const [color, setColor] = useState('transparent');
  useEffect(() => {
    const colors = lightColors(props.codes);
    return props.shell.lightCodes.listen((code) => setColor(colors.get(code) ?? 'transparent'));
  }, [props.shell, props.codes]);
  return (
    <div
      data-testid="light-frame"
      data-color={color}
      aria-hidden
      style={{
        position: 'fixed',
        inset: 0,
        border: `6px solid ${color}`,
        pointerEvents: 'none',
        zIndex: 2000,
        boxSizing: 'border-box',
      }}
    />
  );
}
