/**
 * Values a store keeps outside its state (reads in flight, read times, cache epochs): neither reactive,
 * persisted nor exposed, and fresh for every store instance, so a new Pinia after a restart starts clean.
 */
export function storePrivate<T extends object>(create: () => T): (store: object) => T {
  const byStore = new WeakMap<object, T>();
  return (store) => {
    let values = byStore.get(store);
    if (!values) {
      values = create();
      byStore.set(store, values);
    }
    return values;
  };
}
