/**
 * Failures are constant values without fields: two failures of the same kind are interchangeable.
 * Their text form is what the screens show.
 */
export class Failure {
  static readonly instance: Failure = new Failure();
  get message(): string {
    return 'Napaka pri pridobivanju podatkov';
  }
  toString(): string {
    return this.message;
  }
}

/** No user matches a tapped card. */
export class UserNotFoundFailure extends Failure {
  static override readonly instance = new UserNotFoundFailure();
  override get message(): string {
    return 'Uporabnik ni najden';
  }
}

/** A document-store read or write failed. */
export class TimeOutFailure extends Failure {
  static override readonly instance = new TimeOutFailure();
}

/** The store query for an employee's absences failed. */
export class BackendFailure extends Failure {
  static override readonly instance = new BackendFailure();
}
