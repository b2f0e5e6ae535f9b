import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { useState } from 'react';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import { archiveCounts } from '../../bloc/hrm/visit_rules';
import { UseOfOvertimeLabel } from '../../models/enums';
import { monthDifference } from '../../models/month_figures';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare, StringExtensions, toEUStringWithOptionalDecimal } from '../../util/extensions';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { RVArrowButton } from '../../widgets/rv_arrow_button';
import { RVButton } from '../../widgets/rv_button';
import { RVHrmDaySummaryRow } from '../../widgets/rv_hrm_day_summary_row';
import { RVLoadingIndicator } from '../../widgets/rv_loading_indicator';
import { Figure } from './work_time_page';

/** An archive month whose registrations could not be read. */
export const MONTH_FAILED_TEXT = 'Podatkov za ta mesec ni bilo mogoče naložiti.';

const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** One month of days and its totals; steps back without bound, forward up to the opening month. */
export function WorkArchivePage(props: { readonly onUserInteraction: () => void }) {
  const bloc = useBloc(HrmBloc);
  const state = useBlocState(bloc);
  // The month the visit opened in: forward stops there.
  const [opening] = useState(() => (state.now ? monthStart(state.now) : undefined));
  const [month, setMonth] = useState(opening);
  const onArrowCliecked = (forward: boolean) => {
    if (month === undefined || opening === undefined) return;
    const target = new Date(month.getFullYear(), month.getMonth() + (forward ? 1 : -1), 1);
    if (target > opening) return;
    setMonth(target);
    bloc.loadMonth(target);
  };
  const key = month && DateTimeCompare.toDatabaseDate(month);
  const m = key === undefined ? undefined : state.months?.get(key);
  const failed = key !== undefined && state.failedMonths?.has(key) === true;
  if (state.isLoading || !month || (!m && !failed)) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <RVLoadingIndicator radius={24} dotSize={5} />
      </div>
    );
  }
  const arrow = (forward: boolean) => (
    <RVArrowButton
      forward={forward}
      label={forward ? 'Naslednji mesec' : 'Prejšnji mesec'}
      onPressed={() => onArrowCliecked(forward)}
    />
  );
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      {arrow(false)}
      <span
        data-testid="archive-month"
        style={{
          ...TextStyles.headerText,
          border: `1.5px solid ${Colors.screenBackground}`,
          borderRadius: 20,
          padding: '6px 24px',
        }}
      >
        {`${StringExtensions.capitalize(format(month, 'MMMM', { locale: sl }))} ${month.getFullYear()}`}
      </span>
      {arrow(true)}
    </div>
  );
  if (!m) {
    // The month could not be read: said here, for this month only; the visit goes on.
    return (
      <div
        data-testid="archive-page"
        style={{ display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'center' }}
      >
        {header}
        <p role="alert" style={{ ...TextStyles.labelLarge, color: Colors.red, margin: 0 }}>
          {MONTH_FAILED_TEXT}
        </p>
        <RVButton
          text="POSKUSI ZNOVA"
          color="black"
          width={320}
          textStyle={{ ...TextStyles.labelLarge, color: 'white' }}
          onPressed={() => bloc.loadMonth(month)}
        />
      </div>
    );
  }
  const summary = state.employeeInformation?.getEmployeeMonthWorkSummary(month);
  const difference = monthDifference(m);
  const { holidays, absences, usedOvertime } = archiveCounts(m);
  return (
    <div data-testid="archive-page" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {header}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 12 }}>
        <div style={{ display: 'grid', gap: 8 }}>
          <Figure
            caption="PREDVIDENO ŠT. UR ZA TEKOČI MESEC:"
            value={toEUStringWithOptionalDecimal(m.estimatedWorkHours)}
            testId="archive-estimated"
          />
          <Figure caption="ŠT. DNI PRAZNIKOV:" value={String(holidays)} />
        </div>
        <div style={{ display: 'grid', gap: 8 }}>
          <Figure
            caption="SEŠTEVEK TRENUTNO OPRAVLJENIH UR ZA TEKOČI MESEC:"
            value={toEUStringWithOptionalDecimal(m.workedHours)}
            testId="archive-worked"
          />
          <div style={{ display: 'flex', justifyContent: 'space-around', gap: 16 }}>
            <Figure caption="ŠT. DNI ODSOTNOSTI/DOPUST:" value={String(absences)} />
            <Figure caption="ŠT. KORIŠČENIH UR:" value={toEUStringWithOptionalDecimal(usedOvertime)} />
          </div>
        </div>
        <div style={{ display: 'grid', gap: 8 }}>
          <Figure
            caption="RAZLIKA / VIŠEK:"
            value={toEUStringWithOptionalDecimal(difference) || '/'}
            color={difference > 0 ? Colors.positive : Colors.negative}
            testId="archive-difference"
          />
          <Figure
            caption="OBRAVNAVA"
            value={summary?.useOfOvertime ? UseOfOvertimeLabel[summary.useOfOvertime] : '/'}
          />
        </div>
      </div>
      {m.days.map((day) => (
        <RVHrmDaySummaryRow
          key={DateTimeCompare.toDatabaseDate(day.date)}
          day={day}
          onUserInteraction={props.onUserInteraction}
        />
      ))}
    </div>
  );
}
