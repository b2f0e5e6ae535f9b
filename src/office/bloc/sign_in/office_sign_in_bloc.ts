import { Bloc } from '../../../bloc/bloc';
import { AuthClientError } from '../../../platform/auth/auth_client';
import { CrashReportService } from '../../../services/crash_report_service';
import type { Cancel } from '../../../util/broadcast';
import { Cancels, type Scheduler } from '../../../util/scheduler';
import {
  OFFICE_IDLE_MS,
  OFFICE_IDLE_WARNING_MS,
  type OfficeSession,
  SignInPausedError,
} from '../../services/office_session';
import {
  _IdleCheckEvent,
  _RestoreEvent,
  _SignInPressedEvent,
  _SignOutPressedEvent,
  type OfficeSignInEvent,
} from './office_sign_in_event';
import { OfficeSignInState } from './office_sign_in_state';

/** What the sign-in form says to a refused sign-in, by the service's code. */
export function officeSignInMessage(code: string): string {
  switch (code) {
    case 'not-office':
      return 'Ta račun nima dostopa do pisarne.';
    case 'invalid-email':
      return 'E-poštni naslov ni veljaven.';
    case 'wrong-password':
    case 'user-not-found':
    case 'invalid-credential':
    case 'invalid-login-credentials':
      return 'Napačen e-poštni naslov ali geslo.';
    case 'user-disabled':
      return 'Ta račun je onemogočen.';
    case 'too-many-requests':
      return 'Preveč neuspelih poskusov. Poskusite znova pozneje.';
    case 'network-request-failed':
      return 'Ni povezave s strežnikom. Preverite omrežje in poskusite znova.';
    default:
      return 'Prijava ni uspela. Poskusite znova.';
  }
}

/** What the form says while the pause after wrong passwords runs. */
export function pausedMessage(pauseLeftMs: number): string {
  const seconds = Math.max(1, Math.ceil(pauseLeftMs / 1000));
  const wait = seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
  return `Preveč napačnih poskusov. Poskusite znova čez ${wait}.`;
}

/** Input is written to the session at most this often. */
const TOUCH_EVERY_MS = 5_000;

/**
 * The office console's sign-in: a session of this tab, the sign-in form's outcome, signing out,
 * and the end of a session left without input (a warning a minute before).
 */
export class OfficeSignInBloc extends Bloc<OfficeSignInEvent, OfficeSignInState> {
  private readonly cancels = new Cancels();
  private idleTimer: Cancel | undefined;
  private lastTouch = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly client: OfficeSession,
    private readonly scheduler: Scheduler,
    private readonly clock: () => Date,
  ) {
    super(new OfficeSignInState());
    this.on(_RestoreEvent, async () => {
      let account: Awaited<ReturnType<OfficeSession['restore']>>;
      try {
        account = await client.restore();
      } catch (error) {
        CrashReportService.report(error, { context: 'office: restoring the session' });
        account = undefined;
      }
      if (this.state.phase !== 'restoring') return;
      this.emit(new OfficeSignInState(account ? 'signedIn' : 'signedOut', account));
      if (account) await this.watchIdle();
    });
    this.on(_SignInPressedEvent, async (event) => {
      if (this.state.phase === 'signingIn' || this.state.phase === 'signedIn') return;
      this.emit(new OfficeSignInState('signingIn'));
      try {
        const account = await client.signIn(event.email.trim().toLowerCase(), event.password);
        this.emit(new OfficeSignInState('signedIn', account));
        await this.watchIdle();
      } catch (error) {
        if (!(error instanceof AuthClientError))
          CrashReportService.report(error, { context: 'office: signing in' });
        const message =
          error instanceof SignInPausedError
            ? pausedMessage(error.pauseLeftMs)
            : officeSignInMessage(error instanceof AuthClientError ? error.code : '');
        this.emit(new OfficeSignInState('signedOut', undefined, message));
      }
    });
    this.on(_SignOutPressedEvent, () => this.end(undefined));
    this.on(_IdleCheckEvent, async () => {
      if (this.state.phase !== 'signedIn') return;
      const last = await client.lastInput();
      if (last === undefined) return this.end(IDLE_ENDED_TEXT);
      const idle = this.clock().getTime() - last.getTime();
      if (idle >= OFFICE_IDLE_MS) return this.end(IDLE_ENDED_TEXT);
      const warn = idle >= OFFICE_IDLE_MS - OFFICE_IDLE_WARNING_MS;
      if (warn !== this.state.idleWarning)
        this.emit(new OfficeSignInState('signedIn', this.state.account, undefined, warn));
      this.scheduleIdleCheck(warn ? OFFICE_IDLE_MS - idle : OFFICE_IDLE_MS - OFFICE_IDLE_WARNING_MS - idle);
    });
    this.add(new _RestoreEvent());
  }

  signIn(email: string, password: string): void {
    this.add(new _SignInPressedEvent(email, password));
  }

  /** Ends the session: "Odjava", and "Terminal" before it leaves the office. */
  signOut(): void {
    this.add(new _SignOutPressedEvent());
  }

  /** "Terminal": the session ends before the office is left. */
  leave(): Promise<void> {
    return this.end(undefined);
  }

  /** Input in the tab (a key, a click): the idle time starts again, and a warning goes. */
  activity(): void {
    if (this.state.phase !== 'signedIn') return;
    const now = this.clock().getTime();
    if (this.state.idleWarning || now - this.lastTouch >= TOUCH_EVERY_MS) {
      this.lastTouch = now;
      void this.client.touch().then(() => this.add(new _IdleCheckEvent()));
    }
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }

  private async watchIdle(): Promise<void> {
    this.lastTouch = this.clock().getTime();
    this.add(new _IdleCheckEvent());
  }

  private scheduleIdleCheck(ms: number): void {
    if (this.idleTimer) this.cancels.run(this.idleTimer);
    this.idleTimer = this.cancels.add(
      this.scheduler.at(Math.max(0, ms), undefined, () => this.add(new _IdleCheckEvent())),
    );
  }

  private async end(message: string | undefined): Promise<void> {
    if (this.idleTimer) this.cancels.run(this.idleTimer);
    this.idleTimer = undefined;
    try {
      await this.client.signOut();
    } finally {
      this.emit(new OfficeSignInState('signedOut', undefined, message));
    }
  }
}

/** The sign-in form's note after a session ended for want of input. */
export const IDLE_ENDED_TEXT = 'Seja je potekla zaradi neaktivnosti. Prijavite se znova.';
