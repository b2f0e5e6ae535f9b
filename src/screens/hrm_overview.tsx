import { useRef, useState } from 'react';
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
          <span
            style={{ ...TextStyles.regular, whiteSpace: 'pre-line', minWidth: 220 }}
          >{`Pozdravljeni,\n${props.user.name ?? ''}!`}</span>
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
          {index === 3 && (
            <div role="tabpanel" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <WorkerSchedulePage user={props.user} onUserInteraction={props.onUserInteraction} />
            </div>
          )}
        </div>
      </PopUpPanel>
    </div>
  );
}
