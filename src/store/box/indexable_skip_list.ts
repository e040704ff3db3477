const MAX_HEIGHT = 12;

class Node<K, V> {
  readonly next: (Node<K, V> | undefined)[];
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = new Array<Node<K, V> | undefined>(levels).fill(undefined);
    this.width = new Array<number>(levels).fill(0);
  }
}

/** An ordered map with logarithmic insert, delete and lookup; widths allow positional steps. */
export class IndexableSkipList<K, V> {
  private readonly _head: Node<K, V>;
  private _height = 1;
  private _length = 0;

  constructor(
    private readonly _comparator: (a: K, b: K) => number,
    private readonly _random: () => number = Math.random,
  ) {
    this._head = new Node<K, V>(undefined as K, undefined as V, MAX_HEIGHT);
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
    const existing = this._getNode(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    let level = 0;
    while (this._random() < 0.5 && level < MAX_HEIGHT - 1) level++;
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }
    const node = new Node(key, value, level + 1);

    let current = this._head;
    // Level-0 steps from the head to `current`, per level.
    const position: number[] = new Array<number>(this._height).fill(0);
    const previous: Node<K, V>[] = new Array<Node<K, V>>(this._height);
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
    return undefined;
  }

  /** Answers the removed value. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (node === undefined) return undefined;
    const levels = node.next.length;
    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && next !== node && this._comparator(key, next.key) > 0) {
        current = next;
        next = current.next[i];
      }
      if (i >= levels) {
        if (next !== undefined) next.width[i]! -= 1;
      } else {
        const successor = node.next[i];
        current.next[i] = successor;
        if (successor !== undefined) successor.width[i]! += node.width[i]! - 1;
      }
    }
    if (levels === this._height && this._height > 1 && this._head.next[this._height - 1] === undefined) {
      this._height--;
    }
    this._length--;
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
    const out: V[] = [];
    let node = this._head.next[0];
    while (node !== undefined) {
      out.push(node.value);
      node = node.next[0];
    }
    return out;
  }

  keys(): K[] {
    const out: K[] = [];
    let node = this._head.next[0];
    while (node !== undefined) {
      out.push(node.key);
      node = node.next[0];
    }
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
    }
    return this._height >= 1;
  }
}
