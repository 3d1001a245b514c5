/**
 * Test page for the browser's device identity: each installation id is kept in localStorage under
 * a key of the test's choosing, through a storage seam that takes its time (a real store's reads
 * and writes are asynchronous, which is where readers starting together could part ways).
 */
import { BrowserDeviceInfo } from '../identity/BrowserDeviceInfo.ts';
import { InstallationId, type InstallationIdStorage } from '../identity/InstallationId.ts';

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

function localStorageSeam(key: string): InstallationIdStorage {
  return {
    async read() {
      await later();
      return localStorage.getItem(key) ?? undefined;
    },
    async write(id) {
      await later();
      localStorage.setItem(key, id);
    },
  };
}

Object.assign(globalThis, {
  identityTest: {
    /** Device information from `readers` devices reading one storage at once. */
    read: (key: string, readers = 1) =>
      Promise.all(Array.from({ length: readers }, () => new BrowserDeviceInfo({ installationId: new InstallationId(localStorageSeam(key)) }).read())),
    stored: (key: string) => localStorage.getItem(key),
    store: (key: string, value: string) => localStorage.setItem(key, value),
  },
  moduleReady: true,
});
