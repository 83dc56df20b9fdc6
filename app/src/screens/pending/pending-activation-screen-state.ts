import { ScreenController } from '../../ui/screen-controller';

const POLL_PERIOD_MS = 8000;
const FIRST_CHECK_DELAY_MS = 500;

/** The approval wait: checks the device status on its own until the shell moves on. */
export class PendingActivationScreenState extends ScreenController {
  /** A status check is running. */
  checking = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private firstCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onCheckStatus: () => Promise<boolean>) {
    super();
  }

  /** The screen is shown: first check after half a second, then one every 8 seconds. */
  start(): void {
    this.stopTimers();
    this.pollTimer = setInterval(() => void this.checkStatus(), POLL_PERIOD_MS);
    this.firstCheck = setTimeout(() => void this.checkStatus(), FIRST_CHECK_DELAY_MS);
  }

  /** One status check; a tick while one is running is skipped, and failures are ignored. */
  async checkStatus(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    this.notify();
    try {
      // On "ACTIVE" the shell reboots into login and replaces this screen; nothing to do here.
      await this.onCheckStatus();
    } catch {
      // Background check: the next tick tries again.
    } finally {
      this.checking = false;
      if (this.shown) this.notify();
    }
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private stopTimers(): void {
    clearInterval(this.pollTimer);
    clearTimeout(this.firstCheck);
  }
}
