import type { CSSProperties, ReactNode } from 'react';

export function RVRoundedContainer(props: {
  readonly children?: ReactNode;
  readonly borderColor?: string;
  readonly color?: string;
  readonly radius: number;
  readonly width?: number | string;
  readonly style?: CSSProperties;
}) {
  return (
    <div
      style={{
        width: props.width,
        background: props.color,
        borderRadius: props.radius,
        border: props.borderColor ? `1.5px solid ${props.borderColor}` : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
