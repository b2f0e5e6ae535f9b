/** Events of the office's sign-in. */
export abstract class OfficeSignInEvent {}

/** Restores a session kept from an earlier visit. */
export class _RestoreEvent extends OfficeSignInEvent {}

export class _SignInPressedEvent extends OfficeSignInEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class _SignOutPressedEvent extends OfficeSignInEvent {}

/** The idle time of the session was checked: warn, or end it. */
export class _IdleCheckEvent extends OfficeSignInEvent {}
