/**
 * The script the ad simulator runs in the shell page: it draws our house ad (the Foucault
 * pendulum experiment) into a platform view's host element, keeps it there when the shell
 * re-creates the host, and reports presses on the ad's controls through one binding.
 */

export const adBindingName = '__adSimulatorInput';

export const adPageScript = `(function () {
  if (window.__adSimulator) return;
  var drawn = new Map();

  function hostOf(viewId) {
    return document.querySelector('[data-platform-view="' + CSS.escape(viewId) + '"]');
  }
  function place() {
    drawn.forEach(function (element, viewId) {
      var host = hostOf(viewId);
      if (host && element.parentNode !== host) host.appendChild(element);
    });
  }
  new MutationObserver(place).observe(document.documentElement, { childList: true, subtree: true });

  function pendulum(size, swing) {
    var ns = 'http://www.w3.org/2000/svg';
    var svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 200 240');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size * 1.2));
    svg.innerHTML =
      '<defs><radialGradient id="bob" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff6d5"/>' +
      '<stop offset="0.5" stop-color="#e8b04a"/><stop offset="1" stop-color="#8a5a12"/></radialGradient></defs>' +
      '<rect x="40" y="4" width="120" height="8" rx="3" fill="#c9d6ea"/>' +
      '<ellipse cx="100" cy="214" rx="86" ry="20" fill="none" stroke="#7fa6d9" stroke-width="2" stroke-dasharray="4 5"/>' +
      '<g class="track"><line x1="22" y1="214" x2="178" y2="214" stroke="#f2c35b" stroke-width="2.5"/>' +
      '<line x1="40" y1="204" x2="160" y2="224" stroke="#f2c35b" stroke-opacity="0.45" stroke-width="2"/>' +
      '<line x1="58" y1="198" x2="142" y2="230" stroke="#f2c35b" stroke-opacity="0.2" stroke-width="2"/></g>' +
      '<g class="arm"><line x1="100" y1="10" x2="100" y2="186" stroke="#e6edf7" stroke-width="1.6"/>' +
      '<circle cx="100" cy="192" r="15" fill="url(#bob)"/></g>';
    var arm = svg.querySelector('.arm');
    arm.style.transformOrigin = '100px 10px';
    if (swing && arm.animate) {
      arm.animate([{ transform: 'rotate(-16deg)' }, { transform: 'rotate(16deg)' }],
        { duration: 1600, direction: 'alternate', iterations: Infinity, easing: 'ease-in-out' });
    }
    return svg;
  }

  function box(css, text) {
    var element = document.createElement('div');
    element.style.cssText = css;
    if (text !== undefined) element.textContent = text;
    return element;
  }

  function splash(countdown) {
    var root = box('position:relative;width:100%;height:100%;overflow:hidden;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:14px;color:#fff;cursor:pointer;' +
      'background:radial-gradient(ellipse at 50% 35%, #2a4f8f 0%, #13264a 55%, #08111f 100%)');
    root.dataset.control = 'ad';
    root.appendChild(box('position:absolute;left:16px;top:52px;padding:1px 6px;border:1px solid rgba(255,255,255,.5);' +
      'border-radius:3px;font-size:11px;color:rgba(255,255,255,.75)', '广告'));
    var skip = box('position:absolute;right:16px;top:48px;padding:5px 14px;border-radius:16px;font-size:14px;' +
      'background:rgba(0,0,0,.45);color:#fff;border:1px solid rgba(255,255,255,.35)', '跳过 ' + countdown);
    skip.dataset.control = 'skip';
    skip.dataset.countdown = '';
    root.appendChild(skip);
    root.appendChild(box('font-size:13px;letter-spacing:4px;color:#9fbbe3', '1851 · 巴黎先贤祠'));
    root.appendChild(pendulum(190, true));
    root.appendChild(box('font-size:40px;font-weight:700;letter-spacing:8px;text-shadow:0 2px 12px rgba(0,0,0,.5)', '傅科摆'));
    root.appendChild(box('font-size:16px;color:#dbe6f5', '一根摆线，看见地球在自转'));
    var start = box('margin-top:18px;padding:10px 40px;border-radius:22px;font-size:16px;font-weight:600;' +
      'color:#3a2500;background:linear-gradient(#ffd77a,#e8a93a);box-shadow:0 4px 14px rgba(0,0,0,.35)', '立即体验');
    start.dataset.control = 'ad';
    root.appendChild(start);
    root.appendChild(box('position:absolute;bottom:44px;font-size:12px;color:rgba(255,255,255,.55)', '探索物理学史上的伟大瞬间'));
    return root;
  }

  function banner() {
    var root = box('position:relative;width:100%;height:100%;overflow:hidden;display:flex;align-items:center;gap:10px;' +
      'padding:0 34px 0 10px;cursor:pointer;color:#fff;background:linear-gradient(90deg,#13264a,#2a4f8f)');
    root.dataset.control = 'ad';
    var icon = box('flex:none;display:flex;align-items:center;justify-content:center;width:44px;height:44px;max-height:80%;' +
      'border-radius:50%;background:rgba(255,255,255,.1)');
    icon.appendChild(pendulum(26, true));
    root.appendChild(icon);
    var words = box('flex:1;min-width:0;display:flex;flex-direction:column;gap:2px');
    words.appendChild(box('font-size:15px;font-weight:700;white-space:nowrap', '傅科摆：看见地球自转'));
    words.appendChild(box('font-size:11px;color:#b8cbe8;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
      '伽利略斜面、卡文迪许扭秤……亲手重做'));
    root.appendChild(words);
    var start = box('flex:none;padding:5px 12px;border-radius:14px;font-size:13px;font-weight:600;color:#3a2500;' +
      'background:linear-gradient(#ffd77a,#e8a93a)', '立即体验');
    start.dataset.control = 'ad';
    root.appendChild(start);
    root.appendChild(box('position:absolute;left:3px;bottom:2px;font-size:9px;color:rgba(255,255,255,.6)', '广告'));
    var close = box('position:absolute;right:4px;top:50%;transform:translateY(-50%);width:24px;height:24px;' +
      'display:flex;align-items:center;justify-content:center;border-radius:50%;font-size:16px;line-height:1;' +
      'background:rgba(0,0,0,.35);color:#fff', '×');
    close.dataset.control = 'close';
    close.setAttribute('aria-label', '关闭广告');
    root.appendChild(close);
    return root;
  }

  window.__adSimulator = {
    draw: function (viewId, drawing) {
      var previous = drawn.get(viewId);
      if (previous) previous.remove();
      var element = drawing.kind === 'splash' ? splash(drawing.countdown) : banner();
      element.dataset.adView = viewId;
      element.addEventListener('click', function (event) {
        event.stopPropagation();
        var target = event.target instanceof Element ? event.target.closest('[data-control]') : null;
        var binding = window['${adBindingName}'];
        if (target && binding) binding({ viewId: viewId, control: target.dataset.control }).catch(function () {});
      });
      drawn.set(viewId, element);
      place();
    },
    countdown: function (viewId, seconds) {
      var skip = drawn.get(viewId) && drawn.get(viewId).querySelector('[data-countdown]');
      if (skip) skip.textContent = '跳过 ' + seconds;
    },
    remove: function (viewId) {
      var element = drawn.get(viewId);
      drawn.delete(viewId);
      if (element) element.remove();
    },
  };
})();`;
