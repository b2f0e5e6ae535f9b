import { useLayoutEffect, useRef, useState } from 'react';
import type { RVUser } from '../models/rv_user';
import { TextStyles } from '../style/text_styles';
import { AssetIcon } from '../widgets/assets';
import { PopUpPanel } from '../widgets/pop_up_panel';
import { RVPopUpHeader } from '../widgets/rv_pop_up_header';
import { RVSegmentedControl, SEGMENT_LABELS } from '../widgets/rv_segmented_control';
import { AbsencesPage } from './hrm_pages/absences_page';
import { WorkArchivePage } from './hrm_pages/work_archive_page';
import { WorkTimePage } from './hrm_pages/work_time_page';
import { WorkerSchedulePage } from './schedule';

const SWIPE_PX = 80;
/** The schedule page is built afresh each time it is shown, unlike the three before it. */
const SCHEDULE_PAGE = SEGMENT_LABELS.indexOf('URNIK');
/** The greeting's share of the row at most; the segmented control takes the rest. */
const GREETING_SHARE = 0.3;

/**
 * "Pozdravljeni," and the name on two lines, scaled down as a whole when a long name would not
 * fit its share of the row.
 */
function Greeting(props: { readonly name: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const row = box.current?.parentElement;
    const inner = text.current;
    if (!row || !inner) return;
    const refit = () => {
      // The text's width at full size: it is measured at the current scale.
      const natural = inner.scrollWidth / Number(inner.dataset.scale ?? 1);
      const next = natural > 0 ? Math.min(1, (row.clientWidth * GREETING_SHARE) / natural) : 1;
      inner.dataset.scale = String(next);
      setScale(next);
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    // The row's width and the text itself (another name) both change the fit.
    const observer = new ResizeObserver(refit);
    observer.observe(row);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={box}
      data-testid="greeting"
      style={{ flex: '0 1 auto', maxWidth: `${GREETING_SHARE * 100}%`, minWidth: 0, overflow: 'hidden' }}
    >
      <span
        ref={text}
        style={{
          ...TextStyles.regular,
          fontSize: (TextStyles.regular.fontSize as number) * scale,
          whiteSpace: 'pre',
          display: 'inline-block',
        }}
      >{`Pozdravljeni,\n${props.name}!`}</span>
    </span>
  );
}

/** The employee's records: a greeting and four pages behind a segmented control. */
export function HrmOverviewScreen(props: {
  readonly user: RVUser;
  readonly isPopUp: boolean;
  readonly onUserInteraction: () => void;
}) {
  const [index, setIndex] = useState(0);
  const swipeFrom = useRef<number | undefined>(undefined);
  const pages = [
    <WorkTimePage key="work-time" onUserInteraction={props.onUserInteraction} />,
    <WorkArchivePage key="archive" onUserInteraction={props.onUserInteraction} />,
    <AbsencesPage key="absences" onUserInteraction={props.onUserInteraction} />,
  ];
  return (
    <div
      data-testid="hrm-overview"
      onPointerDownCapture={(e) => {
        props.onUserInteraction();
        swipeFrom.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const from = swipeFrom.current;
        swipeFrom.current = undefined;
        if (from === undefined) return;
        const dx = e.clientX - from;
        if (Math.abs(dx) > SWIPE_PX)
          setIndex((i) => Math.min(SEGMENT_LABELS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
      }}
      style={{
        height: props.isPopUp ? '100vh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        overflowY: props.isPopUp ? 'auto' : undefined,
      }}
    >
      {props.isPopUp && <RVPopUpHeader />}
      <PopUpPanel gap={16}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
          <AssetIcon name="assets/icons/avatar.svg" size={82} />
          <Greeting name={props.user.name ?? ''} />
          <RVSegmentedControl index={index} onSelect={setIndex} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {/* The first three pages stay mounted while hidden; the schedule page starts anew. */}
          {pages.map((page, i) => (
            <div
              key={page.key}
              role="tabpanel"
              hidden={i !== index}
              style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            >
              {page}
            </div>
          ))}
          {index === SCHEDULE_PAGE && (
            <div role="tabpanel" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <WorkerSchedulePage user={props.user} onUserInteraction={props.onUserInteraction} />
            </div>
          )}
        </div>
      </PopUpPanel>
    </div>
  );
}
