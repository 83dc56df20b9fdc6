import { AppException } from '../domain/app-exception';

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

/** Resolves in a task of its own, so whatever was queued meanwhile (a tap, a frame) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs background loads one after another, each starting in a task of its own, so none holds
 * the page for long. A failed load does not stop the ones after it.
 */
export async function loadInTurn(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await nextTask();
    await load().catch(() => undefined);
  }
}
