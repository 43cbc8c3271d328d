/**
 * The first rows of a ranking, greatest key first, without sorting every row: a list of a year's
 * products shows only its head. Rows of equal keys keep the order they were offered in, as a stable
 * sort leaves them.
 */
export class LeadingRows<T> {
  private readonly keys: number[] = [];
  private readonly kept: T[] = [];

  constructor(private readonly count: number) {}

  offer(row: T, key: number): void {
    if (this.keys.length === this.count && !(key > (this.keys[this.count - 1] as number))) return;
    // After every kept row of a greater or equal key.
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.keys[middle] as number) >= key) low = middle + 1;
      else high = middle;
    }
    this.keys.splice(low, 0, key);
    this.kept.splice(low, 0, row);
    if (this.keys.length > this.count) {
      this.keys.pop();
      this.kept.pop();
    }
  }

  /** The kept rows, greatest key first. */
  rows(): T[] {
    return [...this.kept];
  }
}
