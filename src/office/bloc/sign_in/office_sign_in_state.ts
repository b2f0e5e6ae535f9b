import type { OfficeAccount } from '../../../platform/auth/office_auth_client';

export type OfficeSignInPhase = 'restoring' | 'signedOut' | 'signingIn' | 'signedIn';

/** Where the office's sign-in stands; `message` says why the last sign-in did not succeed. */
export class OfficeSignInState {
  constructor(
    readonly phase: OfficeSignInPhase = 'restoring',
    readonly account: OfficeAccount | undefined = undefined,
    readonly message: string | undefined = undefined,
    /** The session ends in a minute unless there is input. */
    readonly idleWarning = false,
  ) {}
}
