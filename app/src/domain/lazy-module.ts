import { AppException } from './app-exception';

/** What the cashier reads when a part of the app could not be fetched (the browser's text is English). */
export const loadFailedText =
  'No se pudo cargar esta parte de la aplicación. Revise la conexión e intente de nuevo.';

/**
 * A module loaded once on first need. A failed load is forgotten, so the next need tries again,
 * and fails in the cashier's words, the runtime's own failure kept as its cause.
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
        throw Object.assign(new AppException(loadFailedText), { cause: error });
      },
    );
    return this.loading;
  }
}
