import { Bloc } from '../../../bloc/bloc';
import { AuthClientError } from '../../../platform/auth/auth_client';
import type { OfficeAuthClient } from '../../../platform/auth/office_auth_client';
import { CrashReportService } from '../../../services/crash_report_service';
import {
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

/** The office console's sign-in: a kept session, the sign-in form's outcome, and signing out. */
export class OfficeSignInBloc extends Bloc<OfficeSignInEvent, OfficeSignInState> {
  constructor(client: OfficeAuthClient) {
    super(new OfficeSignInState());
    this.on(_RestoreEvent, async () => {
      let account: Awaited<ReturnType<OfficeAuthClient['restore']>>;
      try {
        account = await client.restore();
      } catch (error) {
        CrashReportService.report(error, { context: 'office: restoring the session' });
        account = undefined;
      }
      if (this.state.phase !== 'restoring') return;
      this.emit(new OfficeSignInState(account ? 'signedIn' : 'signedOut', account));
    });
    this.on(_SignInPressedEvent, async (event) => {
      if (this.state.phase === 'signingIn' || this.state.phase === 'signedIn') return;
      this.emit(new OfficeSignInState('signingIn'));
      try {
        const account = await client.signIn(event.email.trim(), event.password);
        this.emit(new OfficeSignInState('signedIn', account));
      } catch (error) {
        if (!(error instanceof AuthClientError))
          CrashReportService.report(error, { context: 'office: signing in' });
        const code = error instanceof AuthClientError ? error.code : '';
        this.emit(new OfficeSignInState('signedOut', undefined, officeSignInMessage(code)));
      }
    });
    this.on(_SignOutPressedEvent, async () => {
      try {
        await client.signOut();
      } finally {
        this.emit(new OfficeSignInState('signedOut'));
      }
    });
    this.add(new _RestoreEvent());
  }

  signIn(email: string, password: string): void {
    this.add(new _SignInPressedEvent(email, password));
  }

  signOut(): void {
    this.add(new _SignOutPressedEvent());
  }
}
