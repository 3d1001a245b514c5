/** Entry of the web app: loads the progress marks and the notebook and starts the frame; test builds add their hooks. */
import './styles.css';
import { ExperimentsApp } from './app/ExperimentsApp.ts';
import { loadDisplayMode } from './common/displayMode.ts';
import { NotebookStore } from './common/NotebookStore.ts';
import { ProgressStore } from './common/ProgressStore.ts';
import { loadSoundSetting } from './common/sound/sound.ts';
import { installTestHooks } from './testHooks.ts';

/** Set by the build: true only in the copies tests and the benchmark make, so the release script drops the hooks. */
declare const includeTestHooks: boolean;

const progress = new ProgressStore();
const notebook = new NotebookStore();
// The home page is drawn at once; its marks are filled in when storage answers (a round trip to the host inside the app).
const stored = Promise.all([progress.load(), notebook.load(), loadDisplayMode(), loadSoundSetting()]);
const host = document.getElementById('app');
if (!host) throw new Error('页面缺少 #app');
const app = new ExperimentsApp(host, progress, notebook, stored);
app.start();
if (includeTestHooks) installTestHooks(app);
