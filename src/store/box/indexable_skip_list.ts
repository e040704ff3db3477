const MAX_HEIGHT = 12;
const HEAD = 0;
// Node index 0 is the head, which is never a successor, so 0 in a link means "none".
const NONE = 0;

/**
 * An ordered map with logarithmic insert, delete and lookup; widths allow positional steps.
 * Nodes are indexes into flat arrays rather than objects: a box keeps every entry in memory for the whole
 * run, and objects per node would be that many more for the garbage collector to trace and move.
 */
export class IndexableSkipList<K, V> {
  private readonly _keys: (K | undefined)[] = [undefined];
  private readonly _values: (V | undefined)[] = [undefined];
  // Per node: where its links start in the slot arrays, and how many levels it has.
  private _base = new Int32Array(16);
  private _levels = new Uint8Array(16);
  // Per slot: the next node on that level, and the level-0 steps from the previous node on it.
  private _next = new Int32Array(64);
  private _width = new Int32Array(64);
  private _nodeCount = 1;
  private _slotCount = MAX_HEIGHT;
  // Freed nodes by level count; a new node of that height takes one back with its slots.
  private readonly _free: number[][] = Array.from({ length: MAX_HEIGHT + 1 }, () => []);
  private _height = 1;
  private _length = 0;
  // Scratch arrays of the walks.
  private readonly _previous = new Int32Array(MAX_HEIGHT);
  private readonly _position = new Float64Array(MAX_HEIGHT);
  // The last node of each level and the level-0 steps from it to the end: loading a file whose keys were
  // written in ascending order then appends without a walk.
  private readonly _tails = new Int32Array(MAX_HEIGHT);
  private readonly _tailGaps = new Float64Array(MAX_HEIGHT);

  constructor(
    private readonly _comparator: (a: K, b: K) => number,
    private readonly _random: () => number = Math.random,
  ) {
    this._levels[HEAD] = MAX_HEIGHT;
  }

  get length(): number {
    return this._length;
  }

  get height(): number {
    return this._height;
  }

  private _newNode(key: K, value: V, levels: number): number {
    const free = this._free[levels]!;
    if (free.length === 0) {
      const node = this._nodeCount++;
      if (node >= this._base.length) {
        const size = grownSize(this._base.length, node + 1);
        const base = new Int32Array(size);
        base.set(this._base);
        this._base = base;
        const levelCounts = new Uint8Array(size);
        levelCounts.set(this._levels);
        this._levels = levelCounts;
      }
      const base = this._slotCount;
      this._slotCount += levels;
      if (this._slotCount > this._next.length) {
        const size = grownSize(this._next.length, this._slotCount);
        const next = new Int32Array(size);
        next.set(this._next);
        this._next = next;
        const width = new Int32Array(size);
        width.set(this._width);
        this._width = width;
      }
      // Slots past the old end were never used, so they are still zero.
      this._base[node] = base;
      this._levels[node] = levels;
      this._keys.push(key);
      this._values.push(value);
      return node;
    }
    const node = free.pop()!;
    this._keys[node] = key;
    this._values[node] = value;
    const base = this._base[node]!;
    this._next.fill(NONE, base, base + levels);
    this._width.fill(0, base, base + levels);
    return node;
  }

  private _randomLevel(): number {
    // Coin flips: one draw gives 31 of them, more than the 11 a level can use.
    const bits = (this._random() * 0x80000000) | 0;
    const level = Math.clz32(bits) - 1;
    return level < MAX_HEIGHT - 1 ? level : MAX_HEIGHT - 1;
  }

  private _find(key: K): number {
    const next = this._next;
    const base = this._base;
    const keys = this._keys;
    let node = HEAD;
    for (let i = this._height - 1; i >= 0; i--) {
      let candidate = next[base[node]! + i]!;
      while (candidate !== NONE && this._comparator(key, keys[candidate] as K) > 0) {
        node = candidate;
        candidate = next[base[node]! + i]!;
      }
    }
    const candidate = next[base[node]!]!;
    return candidate !== NONE && this._comparator(key, keys[candidate] as K) === 0 ? candidate : NONE;
  }

  get(key: K): V | undefined {
    const node = this._find(key);
    return node === NONE ? undefined : (this._values[node] as V);
  }

  has(key: K): boolean {
    return this._find(key) !== NONE;
  }

  private _append(key: K, value: V): void {
    let level = this._randomLevel();
    if (level >= this._height) level = this._height++;
    const node = this._newNode(key, value, level + 1);
    const base = this._base;
    const nodeBase = base[node]!;
    const tails = this._tails;
    const gaps = this._tailGaps;
    for (let i = 0; i < MAX_HEIGHT; i++) {
      if (i <= level) {
        this._width[nodeBase + i] = gaps[i]! + 1;
        this._next[base[tails[i]!]! + i] = node;
        tails[i] = node;
        gaps[i] = 0;
      } else {
        gaps[i]! += 1;
      }
    }
    this._length++;
  }

  /** Answers the old value when the key was present. */
  insert(key: K, value: V): V | undefined {
    if (this._length > 0 && this._comparator(key, this._keys[this._tails[0]!] as K) > 0) {
      this._append(key, value);
      return undefined;
    }
    const next = this._next;
    const width = this._width;
    const base = this._base;
    const keys = this._keys;
    const previous = this._previous;
    const position = this._position;
    // One walk finds both the node to replace and, failing that, the place to link a new one.
    let current = HEAD;
    let steps = 0;
    for (let i = this._height - 1; i >= 0; i--) {
      let candidate = next[base[current]! + i]!;
      while (candidate !== NONE && this._comparator(key, keys[candidate] as K) > 0) {
        steps += width[base[candidate]! + i]!;
        current = candidate;
        candidate = next[base[current]! + i]!;
      }
      position[i] = steps;
      previous[i] = current;
    }
    const found = next[base[current]!]!;
    if (found !== NONE && this._comparator(key, keys[found] as K) === 0) {
      const old = this._values[found] as V;
      this._values[found] = value;
      return old;
    }

    let level = this._randomLevel();
    if (level >= this._height) {
      level = this._height;
      previous[level] = HEAD;
      position[level] = 0;
      this._height++;
    }
    const node = this._newNode(key, value, level + 1);
    // The slot arrays may have grown.
    const links = this._next;
    const widths = this._width;
    const nodeBase = this._base[node]!;
    const newPosition = steps + 1;
    for (let i = this._height - 1; i >= 0; i--) {
      const prevSlot = this._base[previous[i]!]! + i;
      const after = links[prevSlot]!;
      if (i > level) {
        if (after !== NONE) widths[this._base[after]! + i]! += 1;
      } else {
        widths[nodeBase + i] = newPosition - position[i]!;
        links[nodeBase + i] = after;
        links[prevSlot] = node;
        if (after !== NONE) {
          const afterSlot = this._base[after]! + i;
          widths[afterSlot] = widths[afterSlot]! - widths[nodeBase + i]! + 1;
        }
      }
    }
    this._length++;
    const gaps = this._tailGaps;
    for (let i = 0; i < MAX_HEIGHT; i++) {
      if (i <= level) {
        if (links[nodeBase + i] === NONE) {
          this._tails[i] = node;
          gaps[i] = this._length - newPosition;
        }
      } else if (i >= this._height || links[this._base[previous[i]!]! + i] === NONE) {
        gaps[i]! += 1;
      }
    }
    return undefined;
  }

  /** Answers the removed value. */
  delete(key: K): V | undefined {
    const node = this._find(key);
    if (node === NONE) return undefined;
    const next = this._next;
    const width = this._width;
    const base = this._base;
    const keys = this._keys;
    const levels = this._levels[node]!;
    const nodeBase = base[node]!;
    const previous = this._previous;
    const position = this._position;
    let current = HEAD;
    let steps = 0;
    for (let i = this._height - 1; i >= 0; i--) {
      let candidate = next[base[current]! + i]!;
      while (candidate !== NONE && candidate !== node && this._comparator(key, keys[candidate] as K) > 0) {
        steps += width[base[candidate]! + i]!;
        current = candidate;
        candidate = next[base[current]! + i]!;
      }
      previous[i] = current;
      position[i] = steps;
      if (i >= levels) {
        if (candidate !== NONE) width[base[candidate]! + i]! -= 1;
      } else {
        const successor = next[nodeBase + i]!;
        next[base[current]! + i] = successor;
        if (successor !== NONE) width[base[successor]! + i]! += width[nodeBase + i]! - 1;
      }
    }
    this._length--;
    const gaps = this._tailGaps;
    for (let i = 0; i < MAX_HEIGHT; i++) {
      if (i < levels) {
        if (this._tails[i] === node) {
          this._tails[i] = previous[i]!;
          gaps[i] = this._length - position[i]!;
        }
      } else if (i >= this._height || next[base[previous[i]!]! + i] === NONE) {
        gaps[i]! -= 1;
      }
    }
    if (levels === this._height && this._height > 1 && next[base[HEAD]! + this._height - 1] === NONE) {
      this._height--;
    }
    const value = this._values[node] as V;
    this._keys[node] = undefined;
    this._values[node] = undefined;
    this._free[levels]!.push(node);
    return value;
  }

  *entries(): IterableIterator<[K, V]> {
    for (let node = this._next[0]!; node !== NONE; node = this._next[this._base[node]!]!) {
      yield [this._keys[node] as K, this._values[node] as V];
    }
  }

  values(): V[] {
    const out = new Array<V>(this._length);
    let i = 0;
    for (let node = this._next[0]!; node !== NONE; node = this._next[this._base[node]!]!) {
      out[i++] = this._values[node] as V;
    }
    return out;
  }

  keys(): K[] {
    const out = new Array<K>(this._length);
    let i = 0;
    for (let node = this._next[0]!; node !== NONE; node = this._next[this._base[node]!]!) {
      out[i++] = this._keys[node] as K;
    }
    return out;
  }

  /** For tests: per level, the widths add up to each node's position, and the tails are right. */
  checkWidths(): boolean {
    const positions = new Map<number, number>();
    let p = 0;
    for (let node = this._next[0]!; node !== NONE; node = this._next[this._base[node]!]!) positions.set(node, ++p);
    if (p !== this._length) return false;
    for (let level = 0; level < MAX_HEIGHT; level++) {
      let sum = 0;
      let last = HEAD;
      for (let node = this._next[level]!; node !== NONE; node = this._next[this._base[node]! + level]!) {
        if (level >= this._height) return false;
        sum += this._width[this._base[node]! + level]!;
        if (sum !== positions.get(node)) return false;
        last = node;
      }
      if (level === 0 && sum !== this._length) return false;
      if (this._tails[level] !== last || this._tailGaps[level] !== this._length - sum) return false;
    }
    return this._height >= 1;
  }
}

function grownSize(size: number, needed: number): number {
  let grown = size * 2;
  while (grown < needed) grown *= 2;
  return grown;
}
