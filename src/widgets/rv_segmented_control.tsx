export const SEGMENT_LABELS = ['DELOVNI ČAS', 'ARHIV UR', 'ODSOTNOSTI', 'URNIK'] as const;

/** The four-segment page switch of the employee overview. */
export function RVSegmentedControl(props: {
  readonly index: number;
  readonly onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 46,
        border: '1.5px solid black',
        borderRadius: 40,
        background: 'white',
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: `${100 / SEGMENT_LABELS.length}%`,
          left: `${(100 / SEGMENT_LABELS.length) * props.index}%`,
          background: 'black',
          borderRadius: 40,
          transition: 'left 500ms cubic-bezier(0.2, 0.8, 0.2, 1)',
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
            flex: 1,
            zIndex: 1,
            background: 'none',
            border: 'none',
            fontFamily: 'Poppins, sans-serif',
            fontSize: 25,
            fontWeight: 500,
            color: i === props.index ? 'white' : 'black',
            cursor: 'pointer',
            transition: 'color 500ms',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
