/** One section of `npm run bench`: measures our code next to a named peer in the same run. */
export interface BenchResult {
  /** What was measured, e.g. "setString writes/s". */
  metric: string;
  ours: number;
  peer: number;
  /** The peer's name, e.g. "fs.writeFileSync of JSON". */
  peerName: string;
  /** Whether a bigger number is better (throughput) or worse (latency, size). */
  higherIsBetter: boolean;
  unit: string;
}

export interface BenchSection {
  name: string;
  run(): Promise<BenchResult[]>;
}

/** ours / peer for throughput, peer / ours for costs: above 1 means we are ahead. */
export function advantage(result: BenchResult): number {
  return result.higherIsBetter ? result.ours / result.peer : result.peer / result.ours;
}
