/** A state that can take part in pages: it gives a new object of its own class with the same fields. */
export interface Cloneable<T> {
  clone(): T;
}

export function isCloneable<T>(value: unknown): value is Cloneable<T> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { clone?: unknown }).clone === 'function'
  );
}

/** The type name of a state object as logs show it: a static `typeName` when the class has one. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name?: string; typeName?: string } }).constructor;
  return ctor?.typeName ?? ctor?.name ?? 'Object';
}
