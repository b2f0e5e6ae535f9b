import { HomeBloc } from '../../bloc/home/home_bloc';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import { HrmWorkAbsencesBloc } from '../../bloc/hrm_work_absence/hrm_work_absence_bloc';
import type { AbsenceFormContext } from '../../bloc/hrm_work_absence/hrm_work_absence_state';
import { BlocProvider, useBloc, useBlocState } from '../../widgets/bloc_provider';
import { RVLoadingIndicator } from '../../widgets/rv_loading_indicator';
import { AbsenceArchive } from './absence_archive';
import { AbsenceBalances } from './absence_balances';
import { AbsenceForm } from './absence_form';

/** The absences page: balances, the request archive and the request form. */
export function AbsencesPage(props: { readonly onUserInteraction: () => void }) {
  const hrm = useBloc(HrmBloc);
  return (
    <BlocProvider type={HrmWorkAbsencesBloc} create={() => new HrmWorkAbsencesBloc(hrm.userId)}>
      <HrmWorkAbsencesPage onUserInteraction={props.onUserInteraction} />
    </BlocProvider>
  );
}

function HrmWorkAbsencesPage(props: { readonly onUserInteraction: () => void }) {
  const bloc = useBloc(HrmWorkAbsencesBloc);
  const state = useBlocState(bloc);
  const hrmBloc = useBloc(HrmBloc);
  const hrmState = useBlocState(hrmBloc);
  const home = useBloc(HomeBloc);
  // The balances are those valid at the visit's network time, which the open visit always has.
  const now = hrmState.now;
  if (state.isLoading || now === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <RVLoadingIndicator radius={24} dotSize={5} />
      </div>
    );
  }
  const info = hrmState.employeeInformation;
  const context: AbsenceFormContext = {
    workAbsences: hrmState.workAbsences,
    workFreeDays: hrmState.workFreeDays,
    schedules: home.getUsersWorkSchedules(hrmBloc.userId),
    daysLeft: info?.numOfPersonalLeaveDaysLeft(now) ?? 0,
  };
  return (
    <div
      data-testid="absences-page"
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        props.onUserInteraction();
      }}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 24,
        borderTop: '1px solid #ccc',
        paddingTop: 12,
      }}
    >
      <AbsenceArchive
        balances={<AbsenceBalances info={info} now={now} />}
        workAbsences={state.workAbsences}
        onRefresh={() => bloc.onRefresh()}
        onUserInteraction={props.onUserInteraction}
      />
      <AbsenceForm
        bloc={bloc}
        state={state}
        context={context}
        overtimeHours={info?.numOfOvertimeHours ?? 0}
      />
    </div>
  );
}
