import { Checkbox, FormControlLabel } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useSyncExternalStore } from 'react';
import type { HrmWorkAbsencesBloc } from '../../bloc/hrm_work_absence/hrm_work_absence_bloc';
import type {
  AbsenceFormContext,
  HrmWorkAbsencesState,
} from '../../bloc/hrm_work_absence/hrm_work_absence_state';
import { WORK_ABSENCE_TYPES, WorkAbsenceType, WorkAbsenceTypeLabel } from '../../models/work_absence';
import { useNavigator } from '../../routes/navigator';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { toEUStringWithOptionalDecimal } from '../../util/extensions';
import { RVButton } from '../../widgets/rv_button';
import { RVDropdownMenu2 } from '../../widgets/rv_dropdown_menu2';
import { RVTextField } from '../../widgets/rv_text_field';
import { handlePickingDate } from './absence_pickers';

const caption = { ...TextStyles.regularSmall, whiteSpace: 'pre' } as const;

/** The request form: type, whole days, the two dates, what the request needs, the note, submit. */
export function AbsenceForm(props: {
  readonly bloc: HrmWorkAbsencesBloc;
  readonly state: HrmWorkAbsencesState;
  readonly context: AbsenceFormContext;
  /** Overtime hours available; 0 without an HR record. */
  readonly overtimeHours: number;
}) {
  const { bloc, state, context } = props;
  const navigator = useNavigator();
  const subscribe = useCallback((notify: () => void) => bloc.listenNote(notify), [bloc]);
  const note = useSyncExternalStore(subscribe, () => bloc.note);
  const required = state.requiredDays(context);
  const red = state.isShortOfLeave(context) ? { color: Colors.red } : {};
  const dateText = (d: Date | undefined) =>
    d ? format(d, state.isWholeDay ? 'd.M.yyyy' : 'd.M.yyyy H:mm') : '';
  const field = (label: string, value: Date | undefined, isFrom: boolean) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={TextStyles.regularSmall}>{label}</span>
      <button
        type="button"
        aria-label={label}
        onClick={async () => {
          const d = await handlePickingDate(
            navigator,
            bloc.now(),
            state.isWholeDay,
            value,
            state.workAbsenceType,
            isFrom,
          );
          if (d) isFrom ? bloc.updateDateFrom(d) : bloc.updateDateTo(d);
        }}
        style={{
          height: 48,
          background: 'white',
          border: `1.5px solid ${Colors.grey}`,
          borderRadius: 20,
          textAlign: 'left',
          padding: '0 14px',
          ...TextStyles.bodyMedium,
        }}
      >
        {dateText(value)}
      </button>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>Oddaja prošnje za odsotnost</h3>
      <div
        style={{
          border: `1.5px solid ${Colors.screenBackground}`,
          borderRadius: 20,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <span style={TextStyles.regularSmall}>VRSTA ODSOTNOSTI</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <RVDropdownMenu2
            ariaLabel="Vrsta odsotnosti"
            hint={<span style={TextStyles.regularSmallBlack}>Izberi vrsto odsotnosti</span>}
            value={state.workAbsenceType}
            items={WORK_ABSENCE_TYPES}
            label={(t) => WorkAbsenceTypeLabel[t]}
            onChanged={(t) => bloc.updateWorkAbsenceType(t)}
          />
          <FormControlLabel
            label={<span style={TextStyles.regularSmallBlack}>Cel dan</span>}
            control={
              <Checkbox
                checked={state.isWholeDay}
                onChange={(e) => bloc.updateIsWholeDay(e.target.checked)}
              />
            }
          />
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          {field('IZBERI DATUM OD', state.dateFrom, true)}
          {field('IZBERI DATUM DO', state.dateTo, false)}
        </div>
        {state.periodProblem !== undefined && (
          <span
            data-testid="period-problem"
            role="alert"
            style={{ ...TextStyles.regularSmall, color: Colors.red }}
          >
            {state.periodProblem}
          </span>
        )}
        {state.workAbsenceType === WorkAbsenceType.personalLeave && (
          <div data-testid="leave-days" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span>
              <span data-testid="required-caption" style={{ ...caption, ...red }}>
                {'POTREBNI DNEVI DOPUSTA  '}
              </span>
              <span data-testid="required-value" style={{ ...TextStyles.regularSmallBlack, ...red }}>
                {required === undefined ? '' : String(required)}
              </span>
            </span>
            <span>
              <span style={caption}>{'RAZPOLOŽLJIVI DNEVI DOPUSTA  '}</span>
              <span style={TextStyles.regularSmallBlack}>{String(context.daysLeft)}</span>
            </span>
          </div>
        )}
        {state.workAbsenceType === WorkAbsenceType.overtimeHoursUse && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span>
              <span style={caption}>{'POTREBNE URE  '}</span>
              <span style={TextStyles.regularSmallBlack}>
                {required === undefined ? '' : toEUStringWithOptionalDecimal(required)}
              </span>
            </span>
            <span>
              <span style={caption}>{'RAZPOLOŽLJIVE URE  '}</span>
              <span style={TextStyles.regularSmallBlack}>
                {toEUStringWithOptionalDecimal(props.overtimeHours)}
              </span>
            </span>
          </div>
        )}
        <span style={TextStyles.regularSmall}>OPIS ODSOTNOSTI</span>
        <RVTextField label="Opis" value={note} onChanged={(t) => bloc.changeNote(t)} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RVButton
            text="ODDAJ PROŠNJO"
            color="black"
            borderRadius={40}
            elevation={0}
            isEnabled={state.canSubmit(context)}
            textStyle={{ ...TextStyles.bodyMedium, color: 'white', fontWeight: 600 }}
            onPressed={async () => {
              const ok = await bloc.createWorkAbsence();
              navigator.showSnackBar(
                ok ? 'Prošnja je bila uspešno oddana' : 'Prišlo je do napake pri oddaji prošnje',
                ok ? undefined : Colors.negative,
              );
            }}
          />
        </div>
      </div>
    </div>
  );
}
