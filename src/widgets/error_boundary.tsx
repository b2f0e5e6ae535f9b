import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReportService } from '../services/crash_report_service';

interface Props {
  readonly region: string;
  readonly children: ReactNode;
  readonly fallback?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Keeps a rendering error in one region of the screen and reports it as a framework error. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    const service = CrashReportService.slot.peek();
    const context = `${this.props.region}${info.componentStack ?? ''}`;
    if (service) service.recordFrameworkError(error, context);
    else CrashReportService.report(error, { context });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
