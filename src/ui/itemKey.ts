/** The key of a drawn item: its `keyField` when that is a string or number, else its position. */
export function itemKey(item: unknown, keyField: string, index: number): string | number {
  const key =
    typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[keyField] : undefined;
  return typeof key === 'string' || typeof key === 'number' ? key : index;
}
