/**
 * Scripts the engine runs in Chromium: one in the shell page that keeps a web view's document
 * alive after its host element has left the screen, and one at the start of every document of a
 * web view that provides the handler bridge and forwards console output and finished loads.
 */

/** The binding through which web view documents reach the engine. */
export const webViewBindingName = '__webViewHost';

/** The attribute naming a web view's iframe; the host element of the screen says `data-web-view`. */
export const viewIdAttribute = 'data-web-view-id';
export const releasedAttribute = 'data-web-view-released';

/**
 * Removing an element that holds a web view's iframe would unload its document at once, before
 * the screen that owned it could read it a last time. The iframe moves (state kept, with
 * moveBefore) into a hidden parking box instead, until the engine releases it.
 */
export const parkingScript = `(function () {
  if (window.__webViewParking) return;
  window.__webViewParking = true;
  function parking() {
    var box = document.getElementById('web-view-parking');
    if (!box) {
      box = document.createElement('div');
      box.id = 'web-view-parking';
      box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
      document.documentElement.appendChild(box);
    }
    return box;
  }
  function rescue(node) {
    if (!(node instanceof Element) || !node.isConnected) return;
    var frames = node.matches('iframe[${viewIdAttribute}]') ? [node] : node.querySelectorAll('iframe[${viewIdAttribute}]');
    for (var i = 0; i < frames.length; i++) {
      var frame = frames[i];
      if (frame.hasAttribute('${releasedAttribute}')) continue;
      var box = parking();
      if (typeof box.moveBefore === 'function') box.moveBefore(frame, null);
    }
  }
  var removeChild = Node.prototype.removeChild;
  Node.prototype.removeChild = function (child) { rescue(child); return removeChild.call(this, child); };
  var remove = Element.prototype.remove;
  Element.prototype.remove = function () { rescue(this); return remove.call(this); };
})();`;

/** Runs only in the documents of the iframe with this window name. */
export function forEachDocumentOf(frameName: string, body: string): string {
  return `(function () {\n  if (window.name !== ${JSON.stringify(frameName)}) return;\n${body}\n})();`;
}

/** Console output and finished loads of the document, forwarded to the engine. */
export const eventForwardingScript = `
  var send = function (message) {
    var binding = window['${webViewBindingName}'];
    if (binding) binding(message).catch(function () {});
  };
  var describe = function (value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try { var json = JSON.stringify(value); return json === undefined ? String(value) : json; } catch (error) { return String(value); }
  };
  ['log', 'debug', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      send({ kind: 'console', level: level, text: Array.prototype.map.call(arguments, describe).join(' ') });
      return original.apply(console, arguments);
    };
  });
  window.addEventListener('error', function (event) {
    send({ kind: 'console', level: 'error', text: 'Uncaught ' + event.message });
  });
  window.addEventListener('load', function () { send({ kind: 'load', url: location.href }); });
`;

/** window.hostBridge.callHandler(name, ...args): a promise of the handler's result. */
export const handlerBridgeScript = `
  Object.defineProperty(window, 'hostBridge', {
    value: Object.freeze({
      callHandler: function (name) {
        var handlerArguments = Array.prototype.slice.call(arguments, 1);
        return window['${webViewBindingName}']({ kind: 'call', handler: String(name), arguments: JSON.stringify(handlerArguments) })
          .then(function (result) { return result === undefined ? null : JSON.parse(result); });
      },
    }),
  });
`;
