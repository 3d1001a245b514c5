/**
 * What only test builds put on the page: the frame figures the benchmark reads, the fuzz mode
 * (?fuzz=<seconds>[&seed=<n>]) and the soak's entry to it. The release script leaves them out.
 */
import type { ExperimentsApp } from './app/ExperimentsApp.ts';
import { Fuzzer, type FuzzResult } from './app/Fuzzer.ts';

declare global {
  interface Window {
    /** Frame work figures of the experiment on screen, read by the benchmark. */
    frameWork?: () => number[];
    /** Runs the fuzz mode on the page on screen, for the soak that fuzzes many pages in one document. */
    startFuzz?: (seconds: number, seed: number) => Promise<FuzzResult>;
  }
}

export function installTestHooks(app: ExperimentsApp): void {
  window.frameWork = () => app.currentExperiment?.frameStats.values() ?? [];
  window.startFuzz = (seconds, seed) => new Fuzzer(seconds, seed).run();

  const parameters = new URLSearchParams(window.location.search);
  const fuzzSeconds = Number(parameters.get('fuzz'));
  if (parameters.has('fuzz')) {
    void new Fuzzer(Number.isFinite(fuzzSeconds) && fuzzSeconds > 0 ? fuzzSeconds : 10, Number(parameters.get('seed')) || Date.now()).run();
  }
}
