/*
 * Checks the expression evaluator through tables of accepted formulas, refused formulas and
 * unusable values, then its logging and its number reading. The evaluator keeps its cache and its
 * record of logged failures for the life of the module, so they carry over from one test to the
 * next. A test that counts log lines therefore needs expressions that no earlier test has made
 * fail.
 */
import { afterEach, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());
import { ExpressionError, evaluate, numericValue } from './expression';

describe('evaluate', () => {
  it.each<[string, unknown, number]>([
    ['x', 70, 70],
    ['x * 2.20462', 70, 154.3234],
    ['x / 2.20462', 154.3234, 70],
    ['(x - 32) * 5 / 9', 212, 100],
    ['x * 9 / 5 + 32', 0, 32],
    ['x * 9 / 5 + 32', -40, -40],
    ['2 ^ 3 ^ 2', 0, 512],
    ['-x ^ 2', 3, -9],
    ['2 ^ -1', 0, 0.5],
    ['--x', 4, 4],
    ['1 - 2 - 3', 0, -4],
    ['8 / 4 / 2', 0, 1],
    ['1.5e2 + .5', 0, 150.5],
    ['x*100', '1.72', 172],
    ['x', ' 36.6 ', 36.6],
  ])('%s with x = %j is %d', (expr, x, expected) => {
    expect(evaluate(expr, x)).toBeCloseTo(expected, 9);
  });

  // Some rows fail late: '2x' splits into a number and x, and the parser stops with x left over.
  // Forty parentheses exceed the nesting limit of 32, and null is refused for not being text.
  it.each<[string | null, unknown]>([
    ['constructor', 1],
    ['x.y', 1],
    ['alert(1)', 1],
    ['eval("1")', 1],
    ['Function("return 1")()', 1],
    ['this', 1],
    ['x[0]', 1],
    ['"1" + x', 1],
    ['x, 1', 1],
    ['x ? 1 : 2', 1],
    ['+x', 1],
    ['2x', 1],
    ['(x', 1],
    ['x )', 1],
    ['', 1],
    [null, 1],
    ['('.repeat(40) + 'x' + ')'.repeat(40), 1],
  ])('refuses %j', (expr, x) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => evaluate(expr, x)).toThrow(ExpressionError);
    try {
      // toThrow above checks only the class, so a second call is made to read the reason.
      evaluate(expr, x);
    } catch (e) {
      expect((e as ExpressionError).reason).toBe('expresion_no_valida');
    }
  });

  it.each<[unknown, string]>([
    ['', 'valor_no_numerico'],
    ['setenta', 'valor_no_numerico'],
    ['70,5', 'valor_no_numerico'],
    [null, 'valor_no_numerico'],
    [undefined, 'valor_no_numerico'],
    [{}, 'valor_no_numerico'],
    [Number.NaN, 'valor_no_numerico'],
  ])('refuses x = %j', (x, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => evaluate('x * 2', x)).toThrow(expect.objectContaining({ reason }));
  });

  it('a division by zero is a failure, not Infinity', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => evaluate('1 / x', 0)).toThrow(expect.objectContaining({ reason: 'resultado_no_numerico' }));
  });

  it('logs one line for a failure however often it repeats', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (let i = 0; i < 5; i++) expect(() => evaluate('x + y', i)).toThrow(ExpressionError);
    // Five different values still give one line, because the value is left out of the key for this
    // reason; with the line for 'x + y' that makes two.
    for (let i = 0; i < 5; i++) expect(() => evaluate('x + 1', `v${i}`)).toThrow(ExpressionError);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('never reaches a global through a name', () => {
    const w = window as unknown as { hit?: number };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => evaluate('hit = 1', 0)).toThrow(ExpressionError);
    expect(w.hit).toBeUndefined();
  });
});

describe('numericValue', () => {
  // Number() alone would read '0x10' as 16 and true as 1; the text pattern and the type checks
  // refuse them first.
  it.each<[unknown, number | null]>([
    [0, 0],
    ['0', 0],
    ['-1.25', -1.25],
    [Infinity, null],
    ['0x10', null],
    ['1 2', null],
    [true, null],
  ])('%j → %j', (v, n) => expect(numericValue(v)).toBe(n));
});
