/** The work each animation frame took (stepping and drawing), kept for the benchmark. */
export class FrameStats {
  private readonly samples: number[] = [];

  constructor(private readonly capacity = 2000) {}

  add(milliseconds: number): void {
    this.samples.push(milliseconds);
    if (this.samples.length > this.capacity) this.samples.shift();
  }

  clear(): void {
    this.samples.length = 0;
  }

  values(): number[] {
    return this.samples.slice();
  }
}
