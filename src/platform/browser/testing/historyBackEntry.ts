/** Test page for the guard of the browser's back: counts the backs it is given and frames pages on request. */
import { guardHistoryBack } from '../screen/historyBack.ts';

let backs = 0;
guardHistoryBack(window, () => (backs += 1));

Object.assign(globalThis, {
  historyBackTest: {
    backs: () => backs,
    /** A frame showing `url`; resolves once it has loaded. */
    frame: (url: string) =>
      new Promise<void>((resolve) => {
        const iframe = document.createElement('iframe');
        iframe.name = 'framed';
        iframe.src = url;
        iframe.addEventListener('load', () => resolve(), { once: true });
        document.body.appendChild(iframe);
      }),
  },
  moduleReady: true,
});
