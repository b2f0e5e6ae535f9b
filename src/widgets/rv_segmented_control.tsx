import { useRef, useState } from 'react';

export const SEGMENT_LABELS = ['DELOVNI ČAS', 'ARHIV UR', 'ODSOTNOSTI', 'URNIK'] as const;
const SQUEEZE_MS = 500;
const DRAG_THRESHOLD_PX = 6;
const LABEL_PX = 25;
/** The label size as a share of the track's width at which "DELOVNI ČAS" fills a quarter. */
const LABEL_CQI = 3.5;

/** The nearest segment to a position across the track (0 … 1). */
export function nearestSegment(fraction: number, count = SEGMENT_LABELS.length): number {
  return Math.min(count - 1, Math.max(0, Math.floor(fraction * count)));
}

/**
 * The four-segment page switch of the employee overview: a tap selects a segment, a horizontal
 * drag moves the indicator and settles on the nearest segment.
 */
export function RVSegmentedControl(props: {
  readonly index: number;
  readonly onSelect: (index: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; moved: boolean } | undefined>(undefined);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const width = 100 / SEGMENT_LABELS.length;
  const fractionAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? (clientX - box.left) / box.width : 0;
  };
  const left =
    dragFraction === undefined
      ? width * props.index
      : Math.min(100 - width, Math.max(0, dragFraction * 100 - width / 2));
  return (
    <div
      ref={track}
      role="tablist"
      onPointerDown={(e) => {
        drag.current = { startX: e.clientX, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || (!d.moved && Math.abs(e.clientX - d.startX) < DRAG_THRESHOLD_PX)) return;
        if (!d.moved) {
          d.moved = true;
          // From here on moves and the release reach the control even off its track. Not on
          // the press itself: a captured tap would click the track instead of its segment.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        setDragFraction(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = undefined;
        if (d?.moved) {
          // The drag was the control's own, not a swipe of the pages around it.
          e.stopPropagation();
          setDragFraction(undefined);
          props.onSelect(nearestSegment(fractionAt(e.clientX)));
        }
      }}
      // A touch that the browser takes over for scrolling ends here, without an up: the
      // indicator goes back to the selected segment.
      onPointerCancel={() => {
        drag.current = undefined;
        setDragFraction(undefined);
      }}
      style={{
        display: 'flex',
        height: 51, // 48 inside the 1.5 border
        border: '1.5px solid black',
        borderRadius: 40,
        background: 'white',
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        minWidth: 0,
        containerType: 'inline-size',
        touchAction: 'pan-y',
      }}
    >
      <span
        aria-hidden
        data-testid="segment-indicator"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: `${width}%`,
          left: `${left}%`,
          background: 'black',
          borderRadius: 40,
          transition:
            dragFraction === undefined ? `left ${SQUEEZE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none',
        }}
      />
      {SEGMENT_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          onClick={() => props.onSelect(i)}
          style={{
            // Equal segments whatever their labels; a label never wraps and shrinks with a
            // narrow track (the track is the size container).
            flex: '1 1 0',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            padding: '0 4px',
            zIndex: 1,
            background: 'none',
            border: 'none',
            fontFamily: 'Poppins, sans-serif',
            fontSize: `min(${LABEL_PX}px, ${LABEL_CQI}cqi)`,
            fontWeight: 500,
            color: i === props.index ? 'white' : 'black',
            cursor: 'pointer',
            transition: `color ${SQUEEZE_MS}ms`,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
