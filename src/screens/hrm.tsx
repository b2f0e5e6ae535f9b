import type { HrmScreenArgs } from '../routes/route_args';

/** The records screen of a visit. */
export function HrmScreen(props: { readonly args: HrmScreenArgs }) {
  return <div data-testid="hrm-screen" data-user={props.args.user.id} />;
}
