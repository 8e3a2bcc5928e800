/**
 * Arithmetic over numbers and the one variable `x`: + - * / ^, parentheses and unary minus.
 * The catalogue's conversion expressions come from the server, so nothing here can reach a
 * name, a call or a member: anything outside that grammar is refused, never run.
 */

export type FallaExpresion = 'expresion_no_valida' | 'valor_no_numerico' | 'resultado_no_numerico';

/**
 * Carries a reason code for callers to branch on, along with the expression that failed; the
 * message joins the code and the detail.
 */
export class ExpressionError extends Error {
  constructor(
    readonly reason: FallaExpresion,
    readonly expression: string,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ExpressionError';
  }
}

/**
 * A parsed expression as nested closures: parsing happens once, and x is supplied at each run.
 */
type Compiled = (x: number) => number;

const MAX_LENGTH = 200;
/**
 * Parentheses, minus signs and exponents share this limit on open levels, which bounds the
 * parser's recursion.
 */
const MAX_DEPTH = 32;
/**
 * Applies separately to the cache and to the logged keys; whichever is full is emptied whole.
 */
const MAX_CACHED = 256;
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Refusals are stored as well, so a bad expression is not parsed again for each entry of a list.
 */
const cache = new Map<string, Compiled | ExpressionError>();
const logged = new Set<string>();

/** One console line per distinct failure, so a long list with one bad entry does not flood the log. */
function fail(reason: FallaExpresion, expression: string, detail: string): ExpressionError {
  const error = new ExpressionError(reason, expression, detail);
  // The detail of a non-numeric value contains the value itself, so it is left out to keep one
  // line per expression.
  const key = `${reason}\u0000${expression}\u0000${reason === 'valor_no_numerico' ? '' : detail}`;
  if (!logged.has(key)) {
    if (logged.size >= MAX_CACHED) logged.clear();
    logged.add(key);
    console.error(`Conversión fallida (${reason}) en "${expression}": ${detail}`);
  }
  return error;
}

/** A number, or a text that is exactly a decimal number; anything else is null. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!NUMBER_TEXT.test(text)) return null;
    const n = Number(text);
    // A text such as '1e999' fits the pattern but converts to Infinity, which is refused here.
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Parses once and keeps the result; a refused expression throws the same error every time. */
export function compile(expression: unknown): Compiled {
  if (typeof expression !== 'string') throw fail('expresion_no_valida', String(expression), 'no es un texto');
  let found = cache.get(expression);
  if (found === undefined) {
    try {
      found = new Parser(expression).parse();
    } catch (e) {
      found = e instanceof ExpressionError ? e : fail('expresion_no_valida', expression, String(e));
    }
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(expression, found);
  }
  if (found instanceof ExpressionError) throw found;
  return found;
}

/** Evaluates `expression` with `x` bound to `value` (a number or numeric text); throws ExpressionError. */
export function evaluate(expression: unknown, value: unknown): number {
  // Compiled before the value is read, so a bad expression is reported as such even when the value
  // is unusable too.
  const run = compile(expression);
  const x = numericValue(value);
  // JSON.stringify returns undefined for undefined, hence the fallback to String.
  if (x === null) throw fail('valor_no_numerico', String(expression), `x = ${JSON.stringify(value) ?? String(value)}`);
  const result = run(x);
  // Catches results such as 1 / 0, 0 / 0 and overflow, which JavaScript returns without throwing.
  if (!Number.isFinite(result)) throw fail('resultado_no_numerico', String(expression), `x = ${x}`);
  return result;
}

type Token = { kind: 'num'; value: number } | { kind: 'x' } | { kind: 'op'; op: string } | { kind: 'end' };

/**
 * A recursive descent parser: sum calls product, then unary, power and primary, each binding
 * tighter than the one before. For '(x - 32) * 5 / 9' with x = 212, the parentheses give 180, the
 * product 900 and the quotient 100.
 */
class Parser {
  private readonly tokens: Token[];
  private pos = 0;
  private depth = 0;

  constructor(private readonly source: string) {
    if (source.length > MAX_LENGTH) throw this.refuse('demasiado larga');
    this.tokens = this.tokenize();
  }

  parse(): Compiled {
    const node = this.sum();
    // Without this check '2x' would pass as 2. The position counts tokens, whereas the tokenizer's
    // messages count characters.
    if (this.peek().kind !== 'end') throw this.refuse(`símbolo inesperado en la posición ${this.pos + 1}`);
    return node;
  }

  private refuse(detail: string): ExpressionError {
    return fail('expresion_no_valida', this.source, detail);
  }

  private tokenize(): Token[] {
    const out: Token[] = [];
    const s = this.source;
    // Sticky, so it matches only at lastIndex. It takes no leading sign, which leaves the minus in
    // '1-2' to be an operator.
    const numberAt = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
    let i = 0;
    while (i < s.length) {
      const c = s[i];
      if (c === ' ' || c === '\t') {
        i++;
      } else if ('+-*/^()'.includes(c)) {
        out.push({ kind: 'op', op: c });
        i++;
      } else if (/[0-9.]/.test(c)) {
        numberAt.lastIndex = i;
        const m = numberAt.exec(s);
        // Reached by a point with no digit beside it.
        if (!m) throw this.refuse(`número ilegible en la posición ${i + 1}`);
        out.push({ kind: 'num', value: Number(m[0]) });
        i += m[0].length;
      } else if (/[A-Za-z_$]/.test(c)) {
        const name = /[A-Za-z_$][A-Za-z0-9_$]*/y;
        name.lastIndex = i;
        // Reads the whole word, so 'x2' is refused as a name instead of being split into x and 2.
        const word = name.exec(s)![0];
        if (word !== 'x') throw this.refuse(`nombre no permitido "${word}"`);
        out.push({ kind: 'x' });
        i += word.length;
      } else {
        throw this.refuse(`carácter no permitido "${c}"`);
      }
    }
    // The end marker is never consumed, so peek always finds a token.
    out.push({ kind: 'end' });
    return out;
  }

  private peek(): Token {
    return this.tokens[this.pos];
  }

  private isOp(op: string): boolean {
    const t = this.peek();
    return t.kind === 'op' && t.op === op;
  }

  private sum(): Compiled {
    let left = this.product();
    for (;;) {
      if (this.isOp('+')) {
        this.pos++;
        // The closure needs its own constant: left is reassigned to that closure, so reading left
        // inside it would make it call itself without end. The loop groups from the left, so 1 - 2
        // - 3 is -4.
        const a = left, b = this.product();
        left = (x) => a(x) + b(x);
      } else if (this.isOp('-')) {
        this.pos++;
        const a = left, b = this.product();
        left = (x) => a(x) - b(x);
      } else {
        return left;
      }
    }
  }

  private product(): Compiled {
    let left = this.unary();
    for (;;) {
      if (this.isOp('*')) {
        this.pos++;
        const a = left, b = this.unary();
        left = (x) => a(x) * b(x);
      } else if (this.isOp('/')) {
        this.pos++;
        const a = left, b = this.unary();
        left = (x) => a(x) / b(x);
      } else {
        return left;
      }
    }
  }

  // Unary minus binds looser than ^, so -x^2 is -(x^2) as in arithmetic.
  private unary(): Compiled {
    if (this.isOp('-')) {
      this.pos++;
      const a = this.nested(() => this.unary());
      return (x) => -a(x);
    }
    return this.power();
  }

  // Right-associative: 2^3^2 is 2^(3^2).
  private power(): Compiled {
    const base = this.primary();
    if (!this.isOp('^')) return base;
    this.pos++;
    // Parsing the exponent as unary admits 2 ^ -1, which is 0.5, and lets a further ^ be taken
    // into the exponent.
    const exponent = this.nested(() => this.unary());
    return (x) => Math.pow(base(x), exponent(x));
  }

  private primary(): Compiled {
    const t = this.peek();
    if (t.kind === 'num') {
      this.pos++;
      const v = t.value;
      return () => v;
    }
    if (t.kind === 'x') {
      this.pos++;
      return (x) => x;
    }
    if (this.isOp('(')) {
      this.pos++;
      const inner = this.nested(() => this.sum());
      if (!this.isOp(')')) throw this.refuse('falta ")"');
      this.pos++;
      return inner;
    }
    throw this.refuse(t.kind === 'end' ? 'expresión incompleta' : `símbolo inesperado en la posición ${this.pos + 1}`);
  }

  private nested(parse: () => Compiled): Compiled {
    if (++this.depth > MAX_DEPTH) throw this.refuse('anidamiento excesivo');
    try {
      return parse();
    } finally {
      // Lowered again on the way out, so only levels open at the same time count: '(x) + (x)'
      // never goes deeper than one.
      this.depth--;
    }
  }
}
