import { Store } from '../../utils/Store';

let setting: Store<boolean> | undefined;

/** Whether the page is asked for less motion (`prefers-reduced-motion`), followed as that changes. */
export function reducedMotion(): Store<boolean> {
  if (setting) return setting;
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const store = new Store(query?.matches ?? false);
  setting = store;
  query?.addEventListener('change', (event) => store.set(event.matches));
  return store;
}
