import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReportService } from '../services/crash_report_service';

interface Props {
  readonly region: string;
  readonly children: ReactNode;
  readonly fallback?: ReactNode;
  /** Renders the region again this long after a failure, so a terminal on the wall heals itself. */
  readonly retryAfterMs?: number;
}

interface State {
  readonly failed: boolean;
}

/** Keeps a rendering error in one region of the screen and reports it as a framework error. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };
  private retry: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    const service = CrashReportService.slot.peek();
    const context = `${this.props.region}${info.componentStack ?? ''}`;
    if (service) service.recordFrameworkError(error, context);
    else CrashReportService.report(error, { context });
    if (this.props.retryAfterMs !== undefined) {
      clearTimeout(this.retry);
      this.retry = setTimeout(() => this.setState({ failed: false }), this.props.retryAfterMs);
    }
  }

  override componentWillUnmount(): void {
    clearTimeout(this.retry);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
