import { Drawer } from '@mui/material';
import type { DayWorkSummary } from '../models/day_work_summary';
import { dayDifferenceMinutes } from '../models/month_figures';
import type { ScheduleInterval } from '../models/schedule_interval';
import { useNavigator } from '../routes/navigator';
import { Colors } from '../style/palette';
import { READING_PX, TextStyles } from '../style/text_styles';
import { DateTimeCompare, DurationExtension, StringExtensions } from '../util/extensions';
import { RVBackButton } from './rv_back_button';
import { shownDifference, shownSpan } from './time_texts';

function TextViewWithLeadingText(props: { readonly label: string; readonly value: string | undefined }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        whiteSpace: 'pre-line',
      }}
    >
      <span style={TextStyles.regularSmall}>{props.label.toUpperCase()}</span>
      <span
        data-label={props.label}
        style={{
          background: 'white',
          borderRadius: 10,
          padding: '4px 12px',
          color: 'black',
          fontSize: READING_PX,
          minWidth: 60,
          textAlign: 'center',
        }}
      >
        {props.value ?? '/'}
      </span>
    </div>
  );
}

/** Every registered time of a day, in a bottom sheet. */
export function DayDetailsPanel(props: {
  readonly day: DayWorkSummary;
  readonly onUserInteraction: () => void;
}) {
  const navigator = useNavigator();
  const { day } = props;
  const r = day.workRegistration;
  const s = day.daySchedule;
  const d = dayDifferenceMinutes(day);
  const list = (items: readonly ScheduleInterval[] | undefined) => items ?? [];
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => navigator.pop()}
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Podrobnosti za dan' } }}
    >
      <div
        data-testid="day-details"
        onPointerDown={props.onUserInteraction}
        style={{
          padding: 25,
          background: Colors.screenBackground,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
          <RVBackButton popRoute withPadding={false} />
          <span
            style={{ ...TextStyles.regular, fontSize: 18 }}
          >{`Podrobnosti za dan: ${StringExtensions.toStringDate(DateTimeCompare.toDatabaseDate(day.date))}`}</span>
        </div>
        <div
          style={{
            background: 'white',
            borderRadius: 15,
            padding: 12,
            display: 'flex',
            gap: 8,
            alignItems: 'baseline',
          }}
        >
          <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>{'PREDVIDEN PLAN DELA   '}</span>
          <span
            style={{ ...TextStyles.regularSmallBold, fontSize: READING_PX }}
          >{`${s ? String(s) : 'Ni predvidenega dela'} ${s ? s.workTimeInHours : ''}`}</span>
        </div>
        <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ccc' }} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 24 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <TextViewWithLeadingText label="PRIČETEK DELA" value={r?.workStart} />
            <TextViewWithLeadingText label="PRIČETEK MALICE" value={r?.lunchBreakStart} />
            {list(r?.workLeaves).map((i, n) => (
              <TextViewWithLeadingText
                key={`ws${n.toString()}`}
                label={'SLUŽBENA\nODSOTNOST OD'}
                value={i.start}
              />
            ))}
            {list(r?.personalLeaves).map((i, n) => (
              <TextViewWithLeadingText
                key={`ps${n.toString()}`}
                label={'OSEBNA\nODSOTNOST OD'}
                value={i.start}
              />
            ))}
            {list(r?.coffeeBreaks).map((i, n) => (
              <TextViewWithLeadingText key={`cs${n.toString()}`} label="PAVZA OD" value={i.start} />
            ))}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <TextViewWithLeadingText label="KONEC DELA" value={r?.workEnd} />
            <TextViewWithLeadingText label="KONEC MALICE" value={r?.lunchBreakEnd} />
            {list(r?.workLeaves).map((i, n) => (
              <TextViewWithLeadingText
                key={`we${n.toString()}`}
                label={'SLUŽBENA\nODSOTNOST DO'}
                value={i.end}
              />
            ))}
            {list(r?.personalLeaves).map((i, n) => (
              <TextViewWithLeadingText
                key={`pe${n.toString()}`}
                label={'OSEBNA\nODSOTNOST DO'}
                value={i.end}
              />
            ))}
            {list(r?.coffeeBreaks).map((i, n) => (
              <TextViewWithLeadingText key={`ce${n.toString()}`} label="PAVZA DO" value={i.end} />
            ))}
            <span style={{ ...TextStyles.regularSmallBold, whiteSpace: 'pre' }}>
              {`SEŠTEVEK  ${r?.workEnd ? shownSpan(r.workEnd, r.workStart) : '0'}`}
            </span>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={TextStyles.regularSmall}>OPIS DELA</span>
            <div style={{ background: 'white', borderRadius: 15, height: 60 }} />
            <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>
              {`PREDVIDENE URE DELA ZA DAN  ${s?.end && s.start ? shownDifference(s.end, s.start) : ''}`}
            </span>
            <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>
              {'RAZLIKA UR / VIŠEK    '}
              <span
                data-testid="day-difference"
                style={{ color: d >= 0 ? Colors.positive : Colors.negative, fontWeight: 700 }}
              >
                {DurationExtension.toHoursAndMinutes(d * 60_000)}
              </span>
            </span>
          </div>
        </div>
      </div>
    </Drawer>
  );
}
