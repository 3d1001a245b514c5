/** Entry of the web app: loads the progress marks and the notebook, starts the frame, and the fuzz mode when asked. */
import './styles.css';
import { App } from './app/App.ts';
import { Fuzzer, type FuzzResult } from './app/Fuzzer.ts';
import { loadDisplayMode } from './common/displayMode.ts';
import { NotebookStore } from './common/NotebookStore.ts';
import { ProgressStore } from './common/ProgressStore.ts';
import { loadSoundSetting } from './common/sound/sound.ts';

declare global {
  interface Window {
    /** Frame work figures of the experiment on screen, read by the benchmark. */
    frameWork?: () => number[];
    /** Runs the fuzz mode on the page on screen, for the soak that fuzzes many pages in one document. */
    startFuzz?: (seconds: number, seed: number) => Promise<FuzzResult>;
  }
}

const progress = new ProgressStore();
const notebook = new NotebookStore();
// The home page is drawn at once; its marks are filled in when storage answers (a round trip to the host inside the app).
const stored = Promise.all([progress.load(), notebook.load(), loadDisplayMode(), loadSoundSetting()]);
const host = document.getElementById('app');
if (!host) throw new Error('页面缺少 #app');
const app = new App(host, progress, notebook, stored);
app.start();
window.frameWork = () => app.currentExperiment?.frameStats.values() ?? [];
window.startFuzz = (seconds, seed) => new Fuzzer(seconds, seed).run();

const parameters = new URLSearchParams(window.location.search);
const fuzzSeconds = Number(parameters.get('fuzz'));
if (parameters.has('fuzz')) {
  void new Fuzzer(Number.isFinite(fuzzSeconds) && fuzzSeconds > 0 ? fuzzSeconds : 10, Number(parameters.get('seed')) || Date.now()).run();
}
