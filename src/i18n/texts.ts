/** A text entry of a list-valued key; a single text stands at position 0 only. */
export function pick(value: string | readonly string[], index: number): string {
  if (typeof value === 'string') return index === 0 ? value : '';
  return value[index] ?? '';
}

/** A text-valued key's text; a list comes back as its entries on separate lines. */
export function text(value: string | string[]): string {
  return Array.isArray(value) ? value.join('\n') : value;
}
