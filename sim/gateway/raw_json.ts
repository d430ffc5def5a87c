// A JSON reader that keeps each number's lexeme, so the gateway can rebuild the signed text from
// what was sent (121.0 and 121 are different texts to sign).

export class RawNumber {
  /**
   * Keeps the number as written: "121.0" and "121" have the same value but different lexemes.
   */
  constructor(readonly lexeme: string) {}
  get value(): number {
    return Number(this.lexeme);
  }
  /** Decimal when written with a fraction or an exponent. */
  get isDecimal(): boolean {
    return /[.eE]/.test(this.lexeme);
  }
}

export type RawValue = null | boolean | string | RawNumber | RawValue[] | { [key: string]: RawValue };

/**
 * The inner readers share the cursor i. Each starts at the first character of its part and leaves
 * i just past the last one, which is what lets value call itself for nested data.
 */
export function parseRawJson(text: string): RawValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const value = (): RawValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      // Without a prototype, a key such as "__proto__" is stored as an ordinary entry. When a key
      // is repeated, the last value stays.
      const out: { [key: string]: RawValue } = Object.create(null);
      ws();
      if (text[i] === '}') {
        i++;
        return out;
      }
      for (;;) {
        ws();
        // Also reached after a comma, so a trailing one as in {"a":1,} fails here.
        if (text[i] !== '"') fail('key expected');
        const key = str();
        ws();
        if (text[i++] !== ':') fail('":" expected');
        out[key] = value();
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return out;
        } else fail('"," or "}" expected');
      }
    }
    if (c === '[') {
      i++;
      const out: RawValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return out;
      }
      for (;;) {
        out.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return out;
        } else fail('"," or "]" expected');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    // Follows JSON's number grammar, which allows no leading zero: "012" reads as 0 and the rest
    // then fails as unexpected text.
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!m) return fail('value expected');
    i += m[0].length;
    return new RawNumber(m[0]);
  };
  const str = (): string => {
    const start = i;
    i++;
    // An escape is skipped as a pair, so \" does not end the text. JSON.parse then decodes the
    // whole slice, quotes included.
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    if (i >= text.length) fail('unterminated text');
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const v = value();
  ws();
  if (i !== text.length) fail('trailing characters');
  return v;
}

/** Text form of a sent value in the signed text. */
export function rawTextForm(v: RawValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (v instanceof RawNumber) {
    // BigInt keeps every digit of an integer beyond 2^53, where a number would round.
    if (!v.isDecimal) return BigInt(v.lexeme).toString();
    const t = String(v.value);
    // A decimal with a whole value keeps a fraction: "121.0" becomes "121" and then "121.0", and
    // "1e2" gives "100.0", while "0.50" gives "0.5".
    return /^-?\d+$/.test(t) ? `${t}.0` : t;
  }
  if (Array.isArray(v)) return `[${v.map(rawTextForm).join(', ')}]`;
  return `{${Object.entries(v)
    .map(([k, x]) => `${k}: ${rawTextForm(x)}`)
    .join(', ')}}`;
}

/** The plain value (numbers as numbers) for the gateway's handlers. */
export function toPlain(v: RawValue): unknown {
  // Large integers can lose digits here and 121.0 becomes 121, so the signed text must be built
  // from the raw value and not from this result.
  if (v instanceof RawNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toPlain(x)]));
  }
  return v;
}
