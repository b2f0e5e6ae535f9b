import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { Fragment, type ReactNode } from 'react';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import { isLateStart } from '../../bloc/hrm/visit_rules';
import { monthDifference } from '../../models/month_figures';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare, StringExtensions, toEUStringWithOptionalDecimal } from '../../util/extensions';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { RVHrmDaySummaryRow } from '../../widgets/rv_hrm_day_summary_row';

/** A caption such as "ODSOTNOSTI/DOPUST:" may wrap after its slash; the text stays as written. */
function breakAfterSlashes(caption: string): ReactNode {
  const parts = caption.split('/');
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed caption, in order
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

export function Figure(props: {
  readonly caption: string;
  readonly value: string;
  readonly color?: string;
  readonly testId?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        alignItems: 'center',
        textAlign: 'center',
        // Side by side, figures share the row and their captions wrap instead of running together.
        flex: '1 1 0',
        minWidth: 0,
      }}
    >
      <span data-figure-caption style={TextStyles.regularSmall}>
        {breakAfterSlashes(props.caption)}
      </span>
      <span
        data-testid={props.testId}
        style={{ ...TextStyles.bodyMediumBold, ...(props.color ? { color: props.color } : {}) }}
      >
        {props.value}
      </span>
    </div>
  );
}

/** This month's figures, today's planned and actual start, and the month's days. */
export function WorkTimePage(props: { readonly onUserInteraction: () => void }) {
  const state = useBlocState(useBloc(HrmBloc));
  const now = state.now;
  const month = state.month;
  if (!month || !now) return <div />;
  const today = state.getToday();
  const started = today?.workRegistration?.workStart;
  const late = isLateStart(today?.daySchedule?.start, started);
  const difference = monthDifference(month);
  return (
    <div data-testid="work-time-page" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>
        {`Vnos delovnega časa za tekoči mesec: ${StringExtensions.capitalize(format(now, 'MMMM', { locale: sl }))}`}
      </h3>
      <div
        style={{
          border: `1.5px solid ${Colors.screenBackground}`,
          borderRadius: 20,
          padding: 14,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <span style={TextStyles.bodyMedium}>{format(now, 'd. M. yyyy', { locale: sl })}</span>
        <span>
          <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>{'PREDVIDEN ČAS DELA   '}</span>
          <span style={TextStyles.bodyMedium}>
            {today?.daySchedule ? String(today.daySchedule) : 'Ni predvidenega dela'}
          </span>
        </span>
        <span>
          <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>{'ZAČETEK DELA    '}</span>
          <span
            data-testid="work-start"
            style={{ ...TextStyles.bodyMedium, color: late ? Colors.red : Colors.green }}
          >
            {started ?? 'Niste še začeli z delom'}
          </span>
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 24 }}>
        <Figure
          caption="PREDVIDENO ŠT. UR ZA TEKOČI MESEC"
          value={`${toEUStringWithOptionalDecimal(month.estimatedWorkHours)} h`}
        />
        <Figure
          caption="SEŠTEVEK TRENUTNO OPRAVLJENIH UR ZA TEKOČI MESEC"
          value={toEUStringWithOptionalDecimal(month.workedHours)}
        />
        <Figure
          caption="RAZLIKA/VIŠEK"
          value={toEUStringWithOptionalDecimal(difference) || '/'}
          color={difference > 0 ? Colors.positive : Colors.negative}
        />
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ccc' }} />
      <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>Pregled zgodovine za tekoči mesec</h3>
      {month.days.map((day) => (
        <RVHrmDaySummaryRow
          key={DateTimeCompare.toDatabaseDate(day.date)}
          day={day}
          onUserInteraction={props.onUserInteraction}
        />
      ))}
    </div>
  );
}
