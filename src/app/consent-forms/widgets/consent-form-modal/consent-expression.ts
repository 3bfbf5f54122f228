/**
 * The small expression language of consent-form markup. Server markup is data: it is tokenized
 * and parsed here by hand and evaluated against a fixed scope, so nothing is compiled at run time
 * and an expression reaches only the form's own data and the operations the scope hands it.
 */

import { isSafeMember } from './consent-names';

/**
 * Measured in UTF-16 units and inclusive: 500 pass, 501 throw before tokenizing. It also bounds
 * how deep the recursive parser can go, since each nested level uses up at least one character.
 */
export const EXPRESSION_MAX_LENGTH = 500;
/**
 * Counts visited nodes within one evaluation: the 2000th visit passes and the 2001st throws.
 */
const STEP_LIMIT = 2000;

type Token =
  | { kind: 'number'; value: number }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'punct'; value: string };

export type Expression =
  | { type: 'literal'; value: unknown }
  | { type: 'name'; name: string }
  | { type: 'member'; object: Expression; property: Expression }
  | { type: 'call'; name: string; args: Expression[] }
  | { type: 'not'; operand: Expression }
  | { type: 'binary'; operator: string; left: Expression; right: Expression }
  | { type: 'conditional'; test: Expression; then: Expression; otherwise: Expression };

export class ExpressionError extends Error {}

/**
 * The tokenizer takes the first entry that matches, so a longer operator must stand before its own
 * prefix. With '==' ahead of '===', `a === b` would split into '==' and a lone '=', which is in
 * neither list and throws. That same absence is what rejects assignment.
 */
const PUNCTUATION = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '?', ':'];
const SINGLE = '.[](),';

/**
 * Scans left to right, and each branch moves `i` past what it consumed. `a.b >= 1.5` gives name a,
 * punct ., name b, punct >=, number 1.5. An empty or blank source gives an empty list, which the
 * parser rejects as an unexpected end.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i] ?? '';
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      // The dot belongs to the number only when a digit follows it, so `1.` is the number 1 and
      // then a '.' token. There are no signs or exponents: `-1` throws on the '-', and `1e3`
      // becomes 1 followed by the name e3, which the parser rejects.
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i));
      const text = match?.[0] ?? c;
      tokens.push({ kind: 'number', value: Number(text) });
      i += text.length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const text = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))?.[0] ?? c;
      tokens.push({ kind: 'name', value: text });
      i += text.length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      i++;
      for (;;) {
        // Also catches a backslash as the last character: its escape adds nothing, moves `i` past
        // the end, and the next turn throws here.
        if (i >= source.length) throw new ExpressionError('unterminated text');
        const d = source[i] ?? '';
        i++;
        if (d === c) break;
        if (d === '\\') {
          // The escaped character is taken without comparing it to the opening quote, so `\'` adds
          // a quote instead of ending the text. Only n and t have a special meaning; any other
          // character stands for itself.
          const escaped = source[i] ?? '';
          i++;
          value += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped;
        } else {
          value += d;
        }
      }
      tokens.push({ kind: 'text', value });
      continue;
    }
    const punct = PUNCTUATION.find((p) => source.startsWith(p, i));
    if (punct) {
      tokens.push({ kind: 'punct', value: punct });
      i += punct.length;
      continue;
    }
    if (SINGLE.includes(c)) {
      tokens.push({ kind: 'punct', value: c });
      i++;
      continue;
    }
    throw new ExpressionError(`unexpected "${c}"`);
  }
  return tokens;
}

class Parser {
  /**
   * Index of the next unread token. It only moves forward, as the grammar needs no backtracking,
   * so one parser serves one parse.
   */
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): Expression {
    const expression = this.conditional();
    // Without this check `a b` would quietly evaluate as `a`.
    if (this.at < this.tokens.length) throw new ExpressionError('unexpected text after the end');
    return expression;
  }

  private peek(value: string): boolean {
    const token = this.tokens[this.at];
    // The kind matters as well as the value: the quoted text '(' must not open a group. Past the
    // end there is no token and the answer is false.
    return token?.kind === 'punct' && token.value === value;
  }

  private take(value: string): boolean {
    if (!this.peek(value)) return false;
    this.at++;
    return true;
  }

  private expect(value: string): void {
    if (!this.take(value)) throw new ExpressionError(`"${value}" expected`);
  }

  /**
   * Binds loosest of all. The recursion makes it group to the right: `a ? b : c ? d : e` reads as
   * `a ? b : (c ? d : e)`.
   */
  private conditional(): Expression {
    const test = this.binary(0);
    if (!this.take('?')) return test;
    const then = this.conditional();
    this.expect(':');
    return { type: 'conditional', test, then, otherwise: this.conditional() };
  }

  /**
   * The row index is the binding strength, loosest first; operators within a row are equal.
   */
  private static readonly LEVELS = [
    ['||'],
    ['&&'],
    ['==', '!=', '===', '!=='],
    ['<', '>', '<=', '>='],
  ];

  /**
   * Each level reads its operands from the next tighter one. In `a || b && c`, level 0 takes `a`,
   * sees '||', and asks level 1 for the right side, which consumes `b && c` whole. Past the last
   * row, operands come from `unary`.
   */
  private binary(level: number): Expression {
    const operators = Parser.LEVELS[level];
    if (!operators) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const operator = operators.find((o) => this.peek(o));
      if (!operator) return left;
      this.at++;
      // The tree so far becomes the left side, so equal operators group to the left: `1 < 2 < 3`
      // is `(1 < 2) < 3`.
      left = { type: 'binary', operator, left, right: this.binary(level + 1) };
    }
  }

  /**
   * Tighter than every binary operator but looser than member access: `!a == b` is `(!a) == b`,
   * while `!a.b` negates the member.
   */
  private unary(): Expression {
    if (this.take('!')) return { type: 'not', operand: this.unary() };
    return this.postfix();
  }

  private postfix(): Expression {
    let expression = this.primary();
    for (;;) {
      if (this.take('.')) {
        const token = this.tokens[this.at++];
        if (token?.kind !== 'name') throw new ExpressionError('member name expected');
        // The name is stored as a literal, so `a.b` and `a['b']` give the same tree and pass
        // through the same member check at evaluation.
        expression = { type: 'member', object: expression, property: literal(token.value) };
      } else if (this.take('[')) {
        const property = this.conditional();
        this.expect(']');
        expression = { type: 'member', object: expression, property };
      } else if (this.peek('(')) {
        // Only an operation named outright can be called: no value of the data is callable.
        if (expression.type !== 'name') throw new ExpressionError('only operations are called');
        this.at++;
        const args: Expression[] = [];
        if (!this.take(')')) {
          // At least one argument is read once the list is not empty, so a trailing comma as in
          // `f(a,)` throws on the ')'.
          do args.push(this.conditional());
          while (this.take(','));
          this.expect(')');
        }
        expression = { type: 'call', name: expression.name, args };
      } else {
        return expression;
      }
    }
  }

  private primary(): Expression {
    const token = this.tokens[this.at++];
    if (!token) throw new ExpressionError('unexpected end');
    if (token.kind === 'number' || token.kind === 'text') return literal(token.value);
    if (token.kind === 'name') {
      if (token.value === 'true') return literal(true);
      if (token.value === 'false') return literal(false);
      // There is no such word for undefined; it would be looked up in the scope like any other
      // name.
      if (token.value === 'null') return literal(null);
      return { type: 'name', name: token.value };
    }
    if (token.value === '(') {
      const inner = this.conditional();
      this.expect(')');
      return inner;
    }
    throw new ExpressionError(`unexpected "${token.value}"`);
  }
}

function literal(value: unknown): Expression {
  return { type: 'literal', value };
}

/** The parsed expression; throws `ExpressionError` for anything outside the language. */
export function parseExpression(source: string): Expression {
  if (source.length > EXPRESSION_MAX_LENGTH) throw new ExpressionError('expression too long');
  // Only the syntax is checked here; unknown names and operations surface when the tree is
  // evaluated.
  return new Parser(tokenize(source)).parse();
}

/** Plain data as JSON makes it: records with the usual prototype (or none), and lists. */
function isPlainData(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  // Dates, maps and other class instances fail this test, and text never gets this far, so
  // `'abc'.length` is undefined.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** An own data member of plain data, or nothing. */
export function ownMember(object: unknown, key: unknown): unknown {
  if (!isPlainData(object)) return undefined;
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const name = String(key);
  if (!isSafeMember(name)) return undefined;
  // Reading the descriptor finds own members only and never runs a getter. A list's `length` is an
  // own data member, so it stays readable.
  const descriptor = Object.getOwnPropertyDescriptor(object, name);
  return descriptor && 'value' in descriptor ? (descriptor.value as unknown) : undefined;
}

export interface ExpressionScope {
  /** The names an expression reads, innermost first. */
  values: readonly (readonly [string, unknown])[];
  /** The operations it may call by name. */
  operations: Readonly<Record<string, (...args: unknown[]) => unknown>>;
}

/** The value of a parsed expression; throws `ExpressionError` past the step limit. */
export function evaluateExpression(expression: Expression, scope: ExpressionScope): unknown {
  let steps = 0;
  const visit = (node: Expression): unknown => {
    if (++steps > STEP_LIMIT) throw new ExpressionError('step limit reached');
    switch (node.type) {
      case 'literal':
        return node.value;
      case 'name': {
        // The first match wins, so an inner name hides an outer one. An unknown name throws,
        // unlike a missing member, which is undefined.
        const entry = scope.values.find(([name]) => name === node.name);
        if (!entry) throw new ExpressionError(`unknown name "${node.name}"`);
        return entry[1];
      }
      case 'member':
        return ownMember(visit(node.object), visit(node.property));
      case 'call': {
        // An own-property test, so inherited names such as `toString` do not count as operations.
        if (!Object.prototype.hasOwnProperty.call(scope.operations, node.name)) {
          throw new ExpressionError(`unknown operation "${node.name}"`);
        }
        const operation = scope.operations[node.name];
        const args = node.args.map(visit);
        // The arguments are already evaluated, left to right, and the operation is called without
        // a `this`.
        return operation?.(...args);
      }
      case 'not':
        return !visit(node.operand);
      case 'conditional':
        // Only the chosen branch is visited, so an unknown name in the other one does not throw.
        return visit(node.test) ? visit(node.then) : visit(node.otherwise);
      case 'binary':
        return binary(node.operator, node.left, node.right, visit);
    }
  };
  return visit(expression);
}

function binary(
  operator: string,
  left: Expression,
  right: Expression,
  visit: (node: Expression) => unknown,
): unknown {
  const a = visit(left);
  // As in JavaScript, the deciding operand itself is returned, not a boolean, and the right side
  // is skipped when the left settles the result.
  if (operator === '&&') return a ? visit(right) : a;
  if (operator === '||') return a ? a : visit(right);
  const b = visit(right);
  // Loose comparisons only between plain values: a record or list never reaches valueOf.
  const loose = (x: unknown) => (x !== null && typeof x === 'object' ? NaN : x);
  switch (operator) {
    case '===':
      return a === b;
    case '!==':
      return a !== b;
    case '==':
      // Identity comes first because the NaN substitute would make even the same list unequal to
      // itself.
      return a === b || loose(a) == loose(b);
    case '!=':
      return a !== b && loose(a) != loose(b);
    case '<':
      // The casts only satisfy the type checker. Two texts compare as text, so '10' < '9' is true,
      // while '10' < 9 compares as numbers and is false.
      return (loose(a) as number) < (loose(b) as number);
    case '>':
      return (loose(a) as number) > (loose(b) as number);
    case '<=':
      return (loose(a) as number) <= (loose(b) as number);
    case '>=':
      return (loose(a) as number) >= (loose(b) as number);
  }
  throw new ExpressionError(`unknown operator "${operator}"`);
}
