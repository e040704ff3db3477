const MAX_HEIGHT = 12;

class Node<K, V> {
  readonly next: (Node<K, V> | undefined)[];
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    // Half the nodes have one level; literals keep their arrays small and packed.
    if (levels === 1) {
      this.next = [undefined];
      this.width = [0];
    } else {
      this.next = new Array<Node<K, V> | undefined>(levels).fill(undefined);
      this.width = new Array<number>(levels).fill(0);
    }
  }
}

/** An ordered map with logarithmic insert, delete and lookup; widths allow positional steps. */
export class IndexableSkipList<K, V> {
  private readonly _head: Node<K, V>;
  private _height = 1;
  private _length = 0;
  // Scratch arrays of the insert walk, kept to spare an allocation per insert.
  private readonly _previous = new Array<Node<K, V>>(MAX_HEIGHT);
  private readonly _position = new Array<number>(MAX_HEIGHT).fill(0);
  // The last node of each level and the level-0 steps from it to the end: loading a file whose keys were
  // written in ascending order then appends without a walk.
  private readonly _tails: Node<K, V>[];
  private readonly _tailGaps = new Array<number>(MAX_HEIGHT).fill(0);

  constructor(
    private readonly _comparator: (a: K, b: K) => number,
    private readonly _random: () => number = Math.random,
  ) {
    this._head = new Node<K, V>(undefined as K, undefined as V, MAX_HEIGHT);
    this._tails = new Array<Node<K, V>>(MAX_HEIGHT).fill(this._head);
  }

  private _randomLevel(): number {
    let level = 0;
    while (this._random() < 0.5 && level < MAX_HEIGHT - 1) level++;
    return level;
  }

  private _append(key: K, value: V): void {
    let level = this._randomLevel();
    if (level >= this._height) level = this._height++;
    const node = new Node(key, value, level + 1);
    const tails = this._tails;
    const gaps = this._tailGaps;
    for (let i = 0; i < MAX_HEIGHT; i++) {
      if (i <= level) {
        node.width[i] = gaps[i]! + 1;
        tails[i]!.next[i] = node;
        tails[i] = node;
        gaps[i] = 0;
      } else {
        gaps[i]! += 1;
      }
    }
    this._length++;
  }

  get length(): number {
    return this._length;
  }

  get height(): number {
    return this._height;
  }

  private _getNode(key: K): Node<K, V> | undefined {
    let node = this._head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== undefined && this._comparator(key, next.key) > 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== undefined && this._comparator(key, candidate.key) === 0 ? candidate : undefined;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  has(key: K): boolean {
    return this._getNode(key) !== undefined;
  }

  /** Answers the old value when the key was present. */
  insert(key: K, value: V): V | undefined {
    if (this._length > 0 && this._comparator(key, this._tails[0]!.key) > 0) {
      this._append(key, value);
      return undefined;
    }
    // One walk finds both the node to replace and, failing that, the place to link a new one.
    const previous = this._previous;
    const position = this._position;
    let current = this._head;
    let steps = 0;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && this._comparator(key, next.key) > 0) {
        steps += next.width[i]!;
        current = next;
        next = current.next[i];
      }
      position[i] = steps;
      previous[i] = current;
    }
    const candidate = current.next[0];
    if (candidate !== undefined && this._comparator(key, candidate.key) === 0) {
      const old = candidate.value;
      candidate.value = value;
      return old;
    }

    let level = this._randomLevel();
    if (level >= this._height) {
      level = this._height;
      previous[level] = this._head;
      position[level] = 0;
      this._height++;
    }
    const node = new Node(key, value, level + 1);
    const newPosition = steps + 1;
    for (let i = this._height - 1; i >= 0; i--) {
      const prev = previous[i]!;
      const next = prev.next[i];
      if (i > level) {
        if (next !== undefined) next.width[i]! += 1;
      } else {
        node.width[i] = newPosition - position[i]!;
        node.next[i] = next;
        prev.next[i] = node;
        if (next !== undefined) next.width[i] = next.width[i]! - node.width[i]! + 1;
      }
    }
    this._length++;
    const gaps = this._tailGaps;
    for (let i = 0; i < MAX_HEIGHT; i++) {
      if (i <= level) {
        if (node.next[i] === undefined) {
          this._tails[i] = node;
          gaps[i] = this._length - newPosition;
        }
      } else if (i >= this._height || previous[i]!.next[i] === undefined) {
        gaps[i]! += 1;
      }
    }
    return undefined;
  }

  /** Answers the removed value. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (node === undefined) return undefined;
    const levels = node.next.length;
    const previous = this._previous;
    const position = this._position;
    let current = this._head;
    let steps = 0;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && next !== node && this._comparator(key, next.key) > 0) {
        steps += next.width[i]!;
        current = next;
        next = current.next[i];
      }
      previous[i] = current;
      position[i] = steps;
      if (i >= levels) {
        if (next !== undefined) next.width[i]! -= 1;
      } else {
        const successor = node.next[i];
        current.next[i] = successor;
        if (successor !== undefined) successor.width[i]! += node.width[i]! - 1;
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
      } else if (i >= this._height || previous[i]!.next[i] === undefined) {
        gaps[i]! -= 1;
      }
    }
    if (levels === this._height && this._height > 1 && this._head.next[this._height - 1] === undefined) {
      this._height--;
    }
    return node.value;
  }

  *entries(): IterableIterator<[K, V]> {
    let node = this._head.next[0];
    while (node !== undefined) {
      yield [node.key, node.value];
      node = node.next[0];
    }
  }

  values(): V[] {
    const out = new Array<V>(this._length);
    let node = this._head.next[0];
    for (let i = 0; node !== undefined; i++, node = node.next[0]) out[i] = node.value;
    return out;
  }

  keys(): K[] {
    const out = new Array<K>(this._length);
    let node = this._head.next[0];
    for (let i = 0; node !== undefined; i++, node = node.next[0]) out[i] = node.key;
    return out;
  }

  /** For tests: per level, the sum of widths along the level's links to each node reached. */
  checkWidths(): boolean {
    for (let level = 0; level < this._height; level++) {
      let sum = 0;
      let node = this._head.next[level];
      while (node !== undefined) {
        sum += node.width[level]!;
        let position = 0;
        for (let n = this._head.next[0]; n !== undefined && n !== node; n = n.next[0]) position++;
        if (sum !== position + 1) return false;
        node = node.next[level];
      }
      if (level === 0 && sum !== this._length) return false;
      let last = this._head;
      let lastPosition = 0;
      let walked = 0;
      for (let n = this._head.next[level]; n !== undefined; n = n.next[level]) {
        walked += n.width[level]!;
        last = n;
        lastPosition = walked;
      }
      if (this._tails[level] !== last || this._tailGaps[level] !== this._length - lastPosition) return false;
    }
    return this._height >= 1;
  }
}
