/**
 * A loader that runs once and shares its promise with every caller, and keeps what it loaded (`loaded`).
 * A failure is not kept: the next call tries again.
 */
export type Loader<T> = (() => Promise<T>) & { readonly loaded: T | undefined };

export function once<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined;
  const state: { loaded: T | undefined } = { loaded: undefined };
  const loader = () => {
    pending ??= load().then(
      (value) => {
        state.loaded = value;
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => state.loaded }) as Loader<T>;
}
