import { StateError } from './state_error';

/**
 * The class-wide `instance` of a process-wide service. The name is passed in as text because
 * minified builds rename classes.
 */
export class SingletonSlot<T> {
  private current: T | undefined;

  constructor(
    readonly serviceName: string,
    private readonly secondConstruction: 'fail' | 'fail!' = 'fail',
  ) {}

  /** Registers a new instance; a second one is a programming error. */
  claim(instance: T): void {
    if (this.current !== undefined) {
      const suffix = this.secondConstruction === 'fail!' ? ' already created!' : ' already created';
      throw new StateError(this.serviceName + suffix);
    }
    this.current = instance;
  }

  /** The instance, or undefined when none was created yet. */
  peek(): T | undefined {
    return this.current;
  }

  /** The instance; reading it before start-up created it is a programming error. */
  get(): T {
    if (this.current === undefined) throw new StateError(`${this.serviceName} has not been created`);
    return this.current;
  }

  /** For tests only: forget the instance so that the next test constructs its own. */
  resetForTests(): void {
    this.current = undefined;
  }
}
