/**
 * The script that routes the page's localStorage through the storage handlers: writes, removals
 * and clears go to the native side as well (without waiting), and reads prefer the native value.
 * A marker on the window makes a second evaluation in the same document do nothing, so the
 * methods are never wrapped twice. The built-in setItem it keeps stays reachable for the native
 * side's synchronisation, which must fill the page without sending every entry back.
 */

import type { StorageHandlerName } from './bridgeContract.ts';

export const storageOverrideMarker = '__sharedStorageOverrideInstalled';

/** The window property that holds the page's built-in `setItem`, as the override kept it. */
export const builtInSetItemProperty = '__sharedStorageBuiltInSetItem';

// Each handler name is checked against the bridge contract; the checks leave the script's text as it is.
export const storageOverrideScript = `(function () {
  if (window.${storageOverrideMarker}) return;
  Object.defineProperty(window, '${storageOverrideMarker}', { value: true });
  var storage = window.localStorage;
  var builtInSetItem = storage.setItem;
  var builtInGetItem = storage.getItem;
  var builtInRemoveItem = storage.removeItem;
  var builtInClear = storage.clear;
  Object.defineProperty(window, '${builtInSetItemProperty}', { value: builtInSetItem });
  function bridge() { return window.hostBridge; }
  function ignore() {}
  storage.setItem = function (key, value) {
    var hostBridge = bridge();
    if (hostBridge) {
      // The same text the built-in method stores, so the native copy matches the page's.
      hostBridge.callHandler('${'setSharedStorage' satisfies StorageHandlerName}', String(key), String(value)).catch(ignore);
      console.log('执行 localStorage setItem: ' + key);
    }
    builtInSetItem.call(window.localStorage, key, value);
  };
  storage.getItem = async function (key) {
    var value = null;
    var hostBridge = bridge();
    if (hostBridge) {
      try {
        value = await hostBridge.callHandler('${'getSharedStorage' satisfies StorageHandlerName}', String(key));
      } catch (refused) {
        value = null;
      }
      console.log('执行 localStorage getItem: ' + key);
    }
    return value ? value : builtInGetItem.call(window.localStorage, key);
  };
  storage.removeItem = function (key) {
    var hostBridge = bridge();
    if (hostBridge) {
      hostBridge.callHandler('${'removeSharedStorage' satisfies StorageHandlerName}', String(key)).catch(ignore);
      console.log('执行 localStorage removeItem: ' + key);
    }
    builtInRemoveItem.call(window.localStorage, key);
  };
  storage.clear = function () {
    var hostBridge = bridge();
    if (hostBridge) {
      hostBridge.callHandler('${'clearSharedStorage' satisfies StorageHandlerName}').catch(ignore);
      console.log('执行 localStorage clear');
    }
    builtInClear.call(window.localStorage);
  };
})();`;
