import { RecordingContext } from './fake_context';
import type { AlertOptions, ProgressHandle } from '../ui/screen_context';

/**
 * A recording context that also keeps one ordered trace of overlays, alerts and
 * log output, so a test can see what happened before what.
 */
export class TracingContext extends RecordingContext {
  readonly events: string[] = [];

  override showAlert(options: AlertOptions): void {
    this.events.push(`alert:${options.message ?? 'Something went wrong'}`);
    super.showAlert(options);
  }

  override showProgress(dismissible: boolean): ProgressHandle {
    this.events.push('overlay');
    const handle = super.showProgress(dismissible);
    return {
      close: () => {
        this.events.push('close');
        handle.close();
      },
    };
  }

  /** A log sink for `HttpClient` that keeps the lines and marks where each exchange was logged. */
  readonly logLines: string[] = [];
  readonly log = (line: string): void => {
    if (this.events.at(-1) !== 'log') this.events.push('log');
    this.logLines.push(line);
  };
}
