/**
 * One field's availability check with the server. It is asked a pause after the last change, and
 * an answer is shown only while the field still holds the text it was asked about, so a slow
 * answer for earlier text can never mark the current text.
 */
export class AvailabilityCheck {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest:
    { candidate: string; answer: Promise<string | undefined>; failed: boolean } | undefined;
  private disposed = false;

  constructor(
    private readonly options: {
      readonly delayMs: number;
      /** The field's text as the check reads it. */
      current(): string;
      /** Runs once the pause after the last change is over; it usually calls `check.check`. */
      onPause(check: AvailabilityCheck): void;
      /** The message the server's answer gives, or undefined when the text is free. */
      ask(candidate: string): Promise<string | undefined>;
      /** Shown when the server could not be asked. */
      readonly failedMessage: string;
      /** Never called once disposed. */
      show(message: string | undefined): void;
    },
  ) {}

  /** Starts the pause anew; a change in another field has a check of its own and leaves it. */
  schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.options.onPause(this);
    }, this.options.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Asks about `candidate`; settles with the message for it, whatever the field holds by then. */
  check(candidate: string): Promise<string | undefined> {
    const entry = {
      candidate,
      failed: false,
      answer: Promise.resolve<string | undefined>(undefined),
    };
    entry.answer = this.options
      .ask(candidate)
      .catch(() => {
        entry.failed = true;
        return this.options.failedMessage;
      })
      .then((message) => {
        const stillAsked = this.latest === entry && this.options.current() === candidate;
        if (!this.disposed && stillAsked) this.options.show(message);
        return message;
      });
    this.latest = entry;
    return entry.answer;
  }

  /**
   * The message for `candidate` before a submit: a pause still running is cut short, an answer
   * on its way is waited for, and one that could not be had is asked for again.
   */
  settle(candidate: string): Promise<string | undefined> {
    this.cancel();
    const latest = this.latest;
    if (latest && latest.candidate === candidate && !latest.failed) return latest.answer;
    return this.check(candidate);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
