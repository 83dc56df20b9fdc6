/**
 * A module loaded once on first need. A failed load is forgotten, so the next need tries again.
 * `loaded` is what a view draws from without suspending.
 */
export class LazyModule<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
