import { useEffect, useState } from 'react';
import { useRouteShown } from '../routes/route_visibility';
import { Colors } from '../style/palette';

export const LOADING_STEP_MS = 250;
const OPACITIES = [0.1, 0.25, 0.4, 0.55, 0.7, 0.85, 1.0, 0.1];

/** Eight dots on a circle, turning one eighth clockwise every 250 ms. */
export function RVLoadingIndicator(props: {
  readonly color?: string;
  readonly radius: number;
  readonly dotSize: number;
}) {
  const [turns, setTurns] = useState(0);
  const shown = useRouteShown();
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setTurns((t) => t + 0.125), LOADING_STEP_MS);
    return () => clearInterval(timer);
  }, [shown]);
  const side = 2.5 * props.radius;
  return (
    <div
      role="progressbar"
      aria-label="Nalaganje"
      style={{
        width: side,
        height: side,
        position: 'relative',
        transform: `rotate(${turns}turn)`,
        transition: `transform ${LOADING_STEP_MS}ms linear`,
      }}
    >
      {OPACITIES.map((opacity, i) => {
        const angle = ((i + 1) * 45 * Math.PI) / 180;
        return (
          <Dot
            key={angle}
            size={props.dotSize}
            color={props.color ?? Colors.primary}
            style={{
              position: 'absolute',
              opacity,
              left: side / 2 + props.radius * Math.cos(angle) - props.dotSize / 2,
              top: side / 2 + props.radius * Math.sin(angle) - props.dotSize / 2,
            }}
          />
        );
      })}
    </div>
  );
}

export function Dot(props: {
  readonly size: number;
  readonly color: string;
  readonly style?: React.CSSProperties;
}) {
  return (
    <span
      style={{
        display: 'inline-block',
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        background: props.color,
        ...props.style,
      }}
    />
  );
}
