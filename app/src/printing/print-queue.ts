/**
 * Runs print jobs one after another, so the printer calls of two documents never interleave.
 * After each job, `settle` is awaited before the next one starts; a job's own result is not
 * delayed by it. A failed job does not stop the queue.
 */
export class PrintQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly settle: () => Promise<void> = async () => {}) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => this.settled(),
      () => this.settled(),
    );
    return result;
  }

  private async settled(): Promise<void> {
    try {
      await this.settle();
    } catch {
      // A settle failure only ends the wait.
    }
  }
}
