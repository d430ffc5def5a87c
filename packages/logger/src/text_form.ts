/**
 * The plain text form of a value: texts as they are, null as "null", lists as "[a, b]",
 * maps and plain objects as "{key: value, …}", other objects by their own toString.
 */
export function textForm(value: unknown): string {
  return form(value, new Set());
}

function form(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return 'Closure';
  }
  const obj = value as object;
  if (seen.has(obj)) return '...';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((v) => form(v, seen)).join(', ')}]`;
    if (obj instanceof Map) {
      return `{${[...obj].map(([k, v]) => `${form(k, seen)}: ${form(v, seen)}`).join(', ')}}`;
    }
    if (obj instanceof Set) return `{${[...obj].map((v) => form(v, seen)).join(', ')}}`;
    if (obj instanceof Error) return String(obj);
    if (obj instanceof Uint8Array) return `[${Array.from(obj).join(', ')}]`;
    const own = (obj as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(obj);
    return `{${Object.entries(obj)
      .map(([k, v]) => `${k}: ${form(v, seen)}`)
      .join(', ')}}`;
  } finally {
    seen.delete(obj);
  }
}
