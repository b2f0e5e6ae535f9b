import type { CSSProperties, ReactNode } from 'react';
import { ACTION_COLOURS, Colors } from '../style/palette';
import { RVLoadingIndicator } from './rv_loading_indicator';

export interface RVButtonProps {
  readonly text?: string;
  readonly color?: string;
  readonly onPressed: () => void;
  readonly child?: ReactNode;
  readonly isEnabled?: boolean;
  readonly isLoading?: boolean;
  readonly padding?: number | string;
  readonly textStyle?: CSSProperties;
  readonly elevation?: number;
  readonly borderRadius?: number;
  readonly width?: number | string;
}

/** A rounded button; disabled it is grey and ignores presses, loading it keeps its colour. */
export function RVButton(p: RVButtonProps) {
  const enabled = p.isEnabled ?? true;
  const loading = p.isLoading ?? false;
  const background = enabled ? (p.color ?? Colors.primary) : Colors.disabled;
  const elevation = p.elevation ?? 5;
  return (
    <button
      type="button"
      aria-disabled={!enabled || loading}
      aria-busy={loading || undefined}
      // Marks the fixed white-on-action-colour pair for the contrast audit.
      data-action-colour={enabled && p.color && ACTION_COLOURS.has(p.color) ? '' : undefined}
      onClick={() => {
        if (enabled && !loading) p.onPressed();
      }}
      style={{
        background,
        border: 'none',
        borderRadius: p.borderRadius ?? 40,
        boxShadow: elevation ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.25)` : 'none',
        padding: loading ? 7 : (p.padding ?? 13),
        width: p.width,
        cursor: enabled && !loading ? 'pointer' : 'default',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {loading ? (
        <RVLoadingIndicator color="white" radius={14} dotSize={5} />
      ) : (
        (p.child ?? (
          <span style={{ color: 'white', fontSize: 18, fontFamily: 'Poppins, sans-serif', ...p.textStyle }}>
            {p.text}
          </span>
        ))
      )}
    </button>
  );
}
