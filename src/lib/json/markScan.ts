import { closingQuote, isDigit, isWholeReal } from './jsonChars';
import { markWholeReal, setKeyOrder } from './jsonMarks';

// Text with marks may nest this deep and no deeper, as under the earlier recursive parser;
// JSON.parse alone, for text without marks, takes any depth.
const maxDepth = 1000;

const integerLikeKey = /^(?:0|[1-9]\d*)$/;
const ARRAY = 1;
const OBJECT = 2;
// Level flags: a mark lies below the level; the level is an object with an integer-like key.
const ON_PATH = 1;
const NEEDS_ORDER = 2;

interface RealMark {
  readonly at: number;
  readonly container: object;
  readonly key: string | number;
}
interface KeyOrder {
  readonly at: number;
  readonly container: object;
  readonly keys: readonly string[];
}

/**
 * Marks on `root`, which JSON.parse made of the valid `text`, its whole reals and the key order
 * of its objects with integer-like keys. One pass follows the structure (long strings skipped
 * with indexOf) and keeps, level by level, the array index or the key's position, so each mark
 * is set on the container JSON.parse built for it. A repeated key's earlier values were dropped
 * by JSON.parse; marks found under them are dropped too, so the last value's mark wins.
 */
export function markFromText(text: string, root: unknown): void {
  new MarkScan(text, root).run();
}

class MarkScan {
  // Per level, 0 being the outermost container.
  private readonly kind = new Uint8Array(maxDepth);
  private readonly index = new Int32Array(maxDepth); // arrays: the current element
  private readonly keyAt = new Int32Array(maxDepth); // objects: the current key's opening quote
  private readonly keyBase = new Int32Array(maxDepth); // where the level's keys start in keyStarts
  private readonly openAt = new Int32Array(maxDepth);
  private readonly flags = new Uint8Array(maxDepth);
  // The container JSON.parse made for each level, valid while valueOpen matches openAt.
  private readonly values: unknown[] = [];
  private readonly valueOpen = new Int32Array(maxDepth).fill(-1);
  // The opening quotes of the keys of every open object, innermost last.
  private keyStarts = new Int32Array(256);
  private readonly reals: RealMark[] = [];
  private readonly orders: KeyOrder[] = [];
  // Text ranges [from, to) of repeated keys' earlier values, in pairs.
  private readonly dropped: number[] = [];

  constructor(
    private readonly text: string,
    private readonly root: unknown,
  ) {}

  run(): void {
    const text = this.text;
    const length = text.length;
    const { kind, index, keyAt, keyBase, openAt, flags } = this;
    let keyStarts = this.keyStarts;
    let keyTop = 0;
    let depth = 0;
    let expectKey = false;
    for (let pos = 0; pos < length; pos++) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        if (!expectKey) {
          pos = closingQuote(text, pos + 1);
          continue;
        }
        const open = pos;
        expectKey = false;
        keyAt[depth - 1] = open;
        if (keyTop === keyStarts.length) keyStarts = this.growKeyStarts();
        keyStarts[keyTop++] = open;
        // Keys are short: a loop beats a call to indexOf. Only one that starts with a digit
        // or holds an escape may be integer-like.
        let d = text.charCodeAt(++pos);
        let mayBeIndex = isDigit(d);
        for (; d !== 0x22; d = text.charCodeAt(++pos)) {
          if (d === 0x5c) {
            mayBeIndex = true;
            pos++;
          }
        }
        if (mayBeIndex) this.keyCandidate(depth - 1, open, pos);
        // The common member "key":123 at once; anything else goes round the loop.
        if (text.charCodeAt(pos + 1) !== 0x3a) continue;
        const start = pos + 2;
        const token = numberToken(text, start);
        const end = token < 0 ? ~token : token;
        if (end === start) continue;
        if (token < 0 && isWholeReal(text, start, end)) this.wholeReal(depth - 1, start);
        pos = end - 1;
      } else if (c === 0x2c) {
        if (kind[depth - 1] === ARRAY) index[depth - 1]!++;
        else expectKey = true;
      } else if (c === 0x7b || c === 0x5b) {
        if (depth === maxDepth) throw new SyntaxError(`Too deeply nested at position ${pos}`);
        kind[depth] = c === 0x5b ? ARRAY : OBJECT;
        index[depth] = 0;
        keyBase[depth] = keyTop;
        openAt[depth] = pos;
        flags[depth] = 0;
        depth++;
        expectKey = c === 0x7b;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (flags[depth] !== 0) this.closeLevel(depth, pos, keyTop);
        keyTop = keyBase[depth]!;
        expectKey = false;
      } else if (c === 0x2d || isDigit(c)) {
        const token = numberToken(text, pos);
        const end = token < 0 ? ~token : token;
        if (token < 0 && depth > 0 && isWholeReal(text, pos, end)) this.wholeReal(depth - 1, pos);
        pos = end - 1;
      }
    }
    this.apply();
  }

  private growKeyStarts(): Int32Array<ArrayBuffer> {
    const grown = new Int32Array(this.keyStarts.length * 2);
    grown.set(this.keyStarts);
    return (this.keyStarts = grown);
  }

  private keyCandidate(level: number, open: number, close: number): void {
    if (integerLikeKey.test(this.keyText(open, close))) {
      this.flags[level]! |= NEEDS_ORDER;
      this.onPath(level - 1);
    }
  }

  private wholeReal(level: number, at: number): void {
    const container = this.resolve(level);
    // Not a container: it sits under a repeated key's earlier value, which JSON.parse dropped.
    if (!isContainer(container)) return;
    const key = this.kind[level] === ARRAY ? this.index[level]! : this.keyName(this.keyAt[level]!);
    this.reals.push({ at, container, key });
    this.onPath(level);
  }

  private onPath(level: number): void {
    for (let l = level; l >= 0 && (this.flags[l]! & ON_PATH) === 0; l--) this.flags[l]! |= ON_PATH;
  }

  /** The container of `level` in what JSON.parse made, through the current index or key. */
  private resolve(level: number): unknown {
    const { values, valueOpen, openAt } = this;
    let l = 0;
    while (l <= level && valueOpen[l] === openAt[l]) l++;
    for (; l <= level; l++) {
      values[l] = l === 0 ? this.root : this.child(values[l - 1], l - 1);
      valueOpen[l] = openAt[l]!;
    }
    return values[level];
  }

  private child(parent: unknown, level: number): unknown {
    if (!isContainer(parent)) return undefined;
    const key = this.kind[level] === ARRAY ? this.index[level]! : this.keyName(this.keyAt[level]!);
    return Object.hasOwn(parent, key)
      ? (parent as Record<string | number, unknown>)[key]
      : undefined;
  }

  private keyName(open: number): string {
    return this.keyText(open, closingQuote(this.text, open + 1));
  }

  private keyText(open: number, close: number): string {
    const body = this.text.slice(open + 1, close);
    return body.includes('\\') ? (JSON.parse(this.text.slice(open, close + 1)) as string) : body;
  }

  /** At the end of a flagged level: its key order, and which of its keys were repeated. */
  private closeLevel(level: number, close: number, keyTop: number): void {
    if (this.kind[level] !== OBJECT) return;
    const container = this.resolve(level);
    if (!isContainer(container)) return;
    const base = this.keyBase[level]!;
    const count = keyTop - base;
    const needsOrder = (this.flags[level]! & NEEDS_ORDER) !== 0;
    // Without a repeated key JSON.parse kept every one, and only the order is still wanted.
    if (!needsOrder && Object.keys(container).length === count) return;
    const names: string[] = [];
    for (let i = base; i < keyTop; i++) names.push(this.keyName(this.keyStarts[i]!));
    const last = new Map<string, number>();
    names.forEach((name, i) => last.set(name, i));
    if (needsOrder) {
      this.orders.push({ at: this.openAt[level]!, container, keys: [...last.keys()] });
    }
    if (last.size === count) return;
    names.forEach((name, i) => {
      if (last.get(name) === i) return;
      const from = this.keyStarts[base + i]!;
      this.dropped.push(from, i + 1 < count ? this.keyStarts[base + i + 1]! : close);
    });
  }

  private apply(): void {
    for (const { at, container, key } of this.reals) {
      if (!this.isDropped(at)) markWholeReal(container, key);
    }
    for (const { at, container, keys } of this.orders) {
      if (!this.isDropped(at)) setKeyOrder(container, keys);
    }
  }

  private isDropped(at: number): boolean {
    const dropped = this.dropped;
    for (let i = 0; i < dropped.length; i += 2) {
      if (at >= dropped[i]! && at < dropped[i + 1]!) return true;
    }
    return false;
  }
}

/**
 * The end of the number token at `start`; inverted (~end, so negative) when it is written with a
 * fraction or an exponent, the only form a whole real can take.
 */
function numberToken(text: string, start: number): number {
  let end = start;
  let real = false;
  for (; ; end++) {
    const c = text.charCodeAt(end);
    if (c >= 0x30 && c <= 0x39) continue;
    if (c === 0x2e || c === 0x65 || c === 0x45) real = true;
    else if (c !== 0x2d && c !== 0x2b) break;
  }
  return real ? ~end : end;
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
