/*
 * Shows a week of planned work as a table, one row per employee and one column per day, either for
 * all employees by group or for one employee alone. Both entry components put a `ScheduleBloc`
 * above the same view, which takes the days, plans and employees from that bloc's state and the
 * groups from the `HomeBloc`. The arrows only call the bloc; the week they lead to comes back
 * through the state and redraws headings, rows and totals.
 */
import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { HomeBloc } from '../bloc/home/home_bloc';
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { ScheduleBloc } from '../bloc/schedule/schedule_bloc';
import type { ScheduleState } from '../bloc/schedule/schedule_state';
import type { RVUser } from '../models/rv_user';
import type { ScheduleScreenArguments } from '../routes/route_args';
import { Colors } from '../style/palette';
import { READING_PX, TextStyles } from '../style/text_styles';
import { DateTimeCompare, DurationExtension } from '../util/extensions';
import { AssetIcon } from '../widgets/assets';
import { BlocProvider, useBloc, useBlocState } from '../widgets/bloc_provider';
import { PopUpPanel } from '../widgets/pop_up_panel';
import { RVArrowButton } from '../widgets/rv_arrow_button';
import { RVPopUpHeader } from '../widgets/rv_pop_up_header';

// 18 px at 1280 wide; narrower screens scale it down so that a day's hours keep to their seventh.
const CELL_TEXT = `clamp(14px, ${(READING_PX / 1280) * 100}vw, ${READING_PX}px)`;
/**
 * The empty span before the day headings and the name cell of each row both take this width. If
 * they differed, the headings would no longer stand over their columns.
 */
const NAME_COLUMN = '17vw';
/**
 * Stands in a cell whose day has no plan at all, which is not the same as a plan with zero hours:
 * that one shows its own text.
 */
const NO_WORK_TIME = 'Delovni čas ni določen';

/** Every employee's planned week, grouped by user group. */
export function ScheduleScreen(props: { readonly args: ScheduleScreenArguments }) {
  const home = useBloc(HomeBloc);
  return (
    <BlocProvider
      type={ScheduleBloc}
      create={() =>
        new ScheduleBloc(props.args.employeeInformations, home, props.args.users, undefined, true)
      }
    >
      <div data-testid="schedule-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <RVPopUpHeader />
        <PopUpPanel>
          <ScheduleView />
        </PopUpPanel>
      </div>
    </BlocProvider>
  );
}

/** The employee's own week: the overview's "URNIK" page. It starts anew each time it is shown. */
export function WorkerSchedulePage(props: { readonly user: RVUser; readonly onUserInteraction: () => void }) {
  const home = useBloc(HomeBloc);
  const hrm = useBloc(HrmBloc);
  // May still be missing. The schedule bloc then starts from an empty map instead of one that
  // holds undefined for this user.
  const info = hrm.state.employeeInformation;
  return (
    <BlocProvider
      type={ScheduleBloc}
      create={() => new ScheduleBloc(info ? new Map([[props.user.id, info]]) : new Map(), home, [props.user])}
    >
      <div
        data-testid="worker-schedule-page"
        onPointerDown={props.onUserInteraction}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ScheduleView onlyThisUser={props.user} />
      </div>
    </BlocProvider>
  );
}

function ScheduleView(props: { readonly onlyThisUser?: RVUser }) {
  const bloc = useBloc(ScheduleBloc);
  const state = useBlocState(bloc);
  // While the groups are undefined this is empty, so the view of all employees shows just its last
  // block.
  const groups = useBlocState(useBloc(HomeBloc)).userGroups ?? [];
  const days = state.currentWeekDays;
  const today = state.today;
  // Nothing is drawn until the state has both the week and the current day, as the code below uses
  // them unchecked. The hooks all stand above this return, so they run in the same order on every
  // render; a hook added below it would break that.
  if (!days || !today) return null;
  // The entries are pairs with the user first. Until they arrive, the group titles are drawn
  // without rows.
  const users = (state.employeeInformationsMap ?? []).map(([u]) => u);
  const arrow = (forward: boolean) => (
    <RVArrowButton
      forward={forward}
      label={forward ? 'Naslednji teden' : 'Prejšnji teden'}
      onPressed={() => (forward ? bloc.nextWeek() : bloc.prevWeek())}
    />
  );
  // For one employee there is a single block titled with the name. Otherwise a user is listed
  // under each group whose id is in `userGroups`, so one with two of the groups has two rows, and
  // users whose `userGroups` is undefined go to the last block. Titles can repeat, for instance
  // `/` for several unnamed groups, which is why the section keys below also carry the index.
  const blocks: { title: string; users: RVUser[] }[] = props.onlyThisUser
    ? [{ title: String(props.onlyThisUser), users: [props.onlyThisUser] }]
    : [
        ...groups.map((g) => ({
          title: g.name ?? '/',
          users: users.filter((u) => u.userGroups?.includes(g.id)),
        })),
        { title: 'OSTALI', users: users.filter((u) => u.userGroups === undefined) },
      ];
  // The range text reads entries 0 and 6, so `currentWeekDays` must hold seven days; with fewer,
  // `format` would get undefined and throw. A week from 3 to 9 June reads `3.6. - 9.6.`. The
  // `minHeight: 0` here and on the list lets them shrink below their content, so the blocks scroll
  // while the week bar and the day headings stay in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={TextStyles.bodyMedium}>Pregled urnika</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {arrow(false)}
          <span
            data-testid="week-range"
            style={{
              ...TextStyles.bodyMedium,
              border: `1.5px solid ${Colors.screenBackground}`,
              borderRadius: 20,
              padding: '4px 18px',
            }}
          >
            {`${format(days[0]!, 'd.M.', { locale: sl })} - ${format(days[6]!, 'd.M.', { locale: sl })}`}
          </span>
          {arrow(true)}
        </span>
      </div>
      <div style={{ display: 'flex' }}>
        <span style={{ width: NAME_COLUMN, flexShrink: 0 }} />
        {days.map((d) => (
          <span
            key={d.getTime()}
            data-testid="day-heading"
            data-today={DateTimeCompare.isSameDate(d, today)}
            style={{
              ...TextStyles.extraSmall,
              flex: 1,
              textAlign: 'center',
              ...(DateTimeCompare.isSameDate(d, today) ? { color: Colors.blue } : {}),
            }}
          >
            {format(d, 'EEEE, d.M.', { locale: sl }).toUpperCase()}
          </span>
        ))}
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ccc', margin: 0 }} />
      <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {blocks.map((b, i) => (
          <section key={`${b.title}-${i.toString()}`} data-testid="schedule-group" data-title={b.title}>
            <h2 style={{ ...TextStyles.titleLarge, margin: '10px 0' }}>{b.title}</h2>
            <UserGroupList users={b.users} state={state} />
          </section>
        ))}
      </div>
    </div>
  );
}

function UserGroupList(props: { readonly users: readonly RVUser[]; readonly state: ScheduleState }) {
  // The view above returns early without days, so the fallback only satisfies the type.
  const days = props.state.currentWeekDays ?? [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {props.users.map((user) => {
        // Undefined for a user without any plans. The row is still drawn, with a total of zero and
        // the no-work-time text in each cell.
        const schedules = props.state.dayWorkSchedules?.get(user.id);
        // Adds up the expected minutes of the shown days, a day without a plan counting 0. Five
        // days of 480 minutes give 2400, which is passed on below as 2400 * 60 000 = 144 000 000
        // ms, since the formatter takes milliseconds.
        const total = days.reduce(
          (sum, d) =>
            sum + (schedules?.get(DateTimeCompare.toDatabaseDate(d))?.getExpectedWorkMinutes() ?? 0),
          0,
        );
        return (
          <div
            key={user.id}
            data-testid="schedule-row"
            data-user={user.id}
            style={{
              display: 'flex',
              minHeight: 65,
              background: Colors.screenBackground,
              borderRadius: 15,
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: NAME_COLUMN,
                flexShrink: 0,
                padding: '0 10px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  ...TextStyles.regularSmallSemiBold,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {String(user)}
              </span>
              <span
                data-testid="week-total"
                style={{
                  ...TextStyles.extraSmall,
                  color: 'black',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                }}
              >
                <AssetIcon name="assets/icons/time.svg" size={12} />
                {DurationExtension.toHoursAndMinutes(total * 60_000)}
              </span>
            </div>
            {days.map((d) => {
              // Uses the same date key as the sum above, so a cell and the week total read the
              // same plan. A different key format would miss the map and show the day as
              // unplanned.
              const s = schedules?.get(DateTimeCompare.toDatabaseDate(d));
              // The hours line below is left out when this text is exactly `0 h`. The comparison
              // is with the formatted text, so a change in how zero hours are written must be made
              // there too. Without a plan this is undefined, which also differs from `0 h`; the `s
              // &&` test keeps the icon away then.
              const hours = s?.workTimeInHoursShorter;
              return (
                <div
                  key={d.getTime()}
                  data-testid="day-cell"
                  style={{
                    flex: 1,
                    borderLeft: '2px solid white',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                  }}
                >
                  <span style={{ fontSize: CELL_TEXT, fontWeight: 500, padding: '0 4px' }}>
                    {s ? String(s) : NO_WORK_TIME}
                  </span>
                  {s && hours !== '0 h' && (
                    <span style={{ ...TextStyles.extraSmall, display: 'flex', alignItems: 'center', gap: 4 }}>
                      <AssetIcon name="assets/icons/time.svg" size={12} />
                      {hours}
                    </span>
                  )}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
