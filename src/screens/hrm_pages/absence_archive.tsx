import { type ReactNode, useRef, useState } from 'react';
import type { WorkAbsence } from '../../models/work_absence';
import { TextStyles } from '../../style/text_styles';
import { RVLoadingIndicator } from '../../widgets/rv_loading_indicator';
import { RVWorkAbsenceTile } from '../../widgets/rv_work_absence_tile';

/** How far the list must be pulled down to reload it. */
export const PULL_TO_REFRESH_PX = 70;

/** True when neither the element nor any box around it is scrolled down. */
function atTop(element: Element | null): boolean {
  for (let e = element; e; e = e.parentElement) if (e.scrollTop > 0) return false;
  return true;
}

/**
 * The left column: the balances above the archive of requests; pulling it down from the top
 * reloads the list. A touch is followed through touch events, which keep coming when the browser
 * takes the gesture over for scrolling (the pointer events then end in a cancel, without an up).
 */
export function AbsenceArchive(props: {
  readonly balances: ReactNode;
  readonly workAbsences: readonly WorkAbsence[] | undefined;
  readonly onRefresh: () => Promise<void>;
  readonly onUserInteraction: () => void;
}) {
  const pullFrom = useRef<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const start = (target: EventTarget, y: number) => {
    pullFrom.current = atTop(target instanceof Element ? target : null) ? y : undefined;
  };
  const end = async (y: number) => {
    const from = pullFrom.current;
    pullFrom.current = undefined;
    props.onUserInteraction();
    if (from === undefined || y - from <= PULL_TO_REFRESH_PX) return;
    setRefreshing(true);
    try {
      await props.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <div
      data-testid="absence-archive"
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) start(e.target, t.clientY);
        else pullFrom.current = undefined;
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0];
        if (t) void end(t.clientY);
      }}
      onTouchCancel={() => {
        pullFrom.current = undefined;
      }}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') start(e.target, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') void end(e.clientY);
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {refreshing && (
        <div data-testid="absence-refreshing" style={{ display: 'flex', justifyContent: 'center' }}>
          <RVLoadingIndicator radius={14} dotSize={4} />
        </div>
      )}
      {props.balances}
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ccc' }} />
      <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>Arhiv odsotnosti</h3>
      {(props.workAbsences ?? []).map((a) => (
        <RVWorkAbsenceTile key={a.id} absence={a} />
      ))}
    </div>
  );
}
