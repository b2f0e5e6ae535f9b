import type { ScheduleScreenArguments } from '../routes/route_args';
import { RVBackButton } from '../widgets/rv_back_button';

/** The week schedules of all employees. */
export function ScheduleScreen(props: { readonly args: ScheduleScreenArguments }) {
  return (
    <div data-testid="schedule-screen" data-users={props.args.users.length}>
      <RVBackButton popRoute withPadding />
    </div>
  );
}
