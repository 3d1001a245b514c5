/**
 * Draws the ad simulator's house ad (our Foucault pendulum experiment) into the platform-view host
 * elements the shell renderer makes, keeps it there when the renderer re-creates a host, and
 * reports presses on the ad's controls. Page code for both hosts: the browser host calls it
 * directly, the desktop's shell page bundles it behind the ad screen's page calls.
 *
 * Controls are touch-sized (44 px) even where the visible pill or circle is smaller.
 */
import { isAdControl, type AdControl, type AdDrawing } from '../ads/AdSimulatorScreen.ts';

export class HouseAdPainter {
  private readonly drawn = new Map<string, HTMLElement>();

  constructor(
    private readonly document: Document,
    private readonly onControl: (viewId: string, control: AdControl) => void,
  ) {
    new MutationObserver(() => this.place()).observe(document.documentElement, { childList: true, subtree: true });
  }

  /** Replaces whatever the view showed; placed as soon as its host is in the document. */
  draw(viewId: string, drawing: AdDrawing): void {
    this.drawn.get(viewId)?.remove();
    const element = drawing.kind === 'splash' ? this.splash(drawing.countdown) : this.banner();
    element.dataset.adView = viewId;
    element.addEventListener('click', (event) => {
      // The press belongs to the ad, not to whatever the screen draws around its host.
      event.stopPropagation();
      const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-control]')?.dataset.control : undefined;
      if (isAdControl(control)) this.onControl(viewId, control);
    });
    this.drawn.set(viewId, element);
    this.place();
  }

  setCountdown(viewId: string, seconds: number): void {
    const skip = this.drawn.get(viewId)?.querySelector('[data-countdown]');
    if (skip) skip.textContent = `跳过 ${seconds}`;
  }

  remove(viewId: string): void {
    this.drawn.get(viewId)?.remove();
    this.drawn.delete(viewId);
  }

  private place(): void {
    for (const [viewId, element] of this.drawn) {
      const host = this.document.querySelector(`[data-platform-view="${CSS.escape(viewId)}"]`);
      if (host && element.parentNode !== host) host.appendChild(element);
    }
  }

  private box(css: string, text?: string, control?: AdControl): HTMLElement {
    const element = this.document.createElement('div');
    element.style.cssText = css;
    if (text !== undefined) element.textContent = text;
    if (control !== undefined) element.dataset.control = control;
    return element;
  }

  private splash(countdown: number): HTMLElement {
    const root = this.box(
      'position:relative;width:100%;height:100%;overflow:hidden;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:14px;color:#fff;cursor:pointer;touch-action:manipulation;user-select:none;' +
        'background:radial-gradient(ellipse at 50% 35%, #2a4f8f 0%, #13264a 55%, #08111f 100%)',
      undefined,
      'ad',
    );
    root.append(
      this.box('position:absolute;left:16px;top:52px;padding:1px 6px;border:1px solid rgba(255,255,255,.5);border-radius:3px;' +
        'font-size:11px;color:rgba(255,255,255,.75)', '广告'),
      this.skipControl(countdown),
      this.box('font-size:13px;letter-spacing:4px;color:#9fbbe3', '1851 · 巴黎先贤祠'),
      this.pendulum(190),
      this.box('font-size:40px;font-weight:700;letter-spacing:8px;text-shadow:0 2px 12px rgba(0,0,0,.5)', '傅科摆'),
      this.box('font-size:16px;color:#dbe6f5', '一根摆线，看见地球在自转'),
      this.box('margin-top:18px;min-height:44px;box-sizing:border-box;display:flex;align-items:center;padding:0 40px;' +
        'border-radius:22px;font-size:16px;font-weight:600;color:#3a2500;background:linear-gradient(#ffd77a,#e8a93a);' +
        'box-shadow:0 4px 14px rgba(0,0,0,.35)', '立即体验', 'ad'),
      this.box('position:absolute;bottom:44px;font-size:12px;color:rgba(255,255,255,.55)', '探索物理学史上的伟大瞬间'),
    );
    return root;
  }

  /** The pill at the top right, inside a 44 px target. */
  private skipControl(countdown: number): HTMLElement {
    const target = this.box('position:absolute;right:10px;top:40px;min-width:44px;min-height:44px;padding:0 6px;' +
      'display:flex;align-items:center;justify-content:center', undefined, 'skip');
    target.setAttribute('role', 'button');
    const pill = this.box('padding:5px 14px;border-radius:16px;font-size:14px;background:rgba(0,0,0,.45);color:#fff;' +
      'border:1px solid rgba(255,255,255,.35);white-space:nowrap', `跳过 ${countdown}`);
    pill.dataset.countdown = '';
    target.append(pill);
    return target;
  }

  private banner(): HTMLElement {
    const root = this.box(
      'position:relative;width:100%;height:100%;overflow:hidden;display:flex;align-items:center;gap:10px;' +
        'padding:0 44px 0 10px;box-sizing:border-box;cursor:pointer;color:#fff;touch-action:manipulation;user-select:none;' +
        'background:linear-gradient(90deg,#13264a,#2a4f8f)',
      undefined,
      'ad',
    );
    const icon = this.box('flex:none;display:flex;align-items:center;justify-content:center;width:44px;height:44px;' +
      'max-height:80%;border-radius:50%;background:rgba(255,255,255,.1)');
    icon.append(this.pendulum(26));
    const words = this.box('flex:1;min-width:0;display:flex;flex-direction:column;gap:2px');
    words.append(
      this.box('font-size:15px;font-weight:700;white-space:nowrap', '傅科摆：看见地球自转'),
      this.box('font-size:11px;color:#b8cbe8;white-space:nowrap;overflow:hidden;text-overflow:ellipsis', '伽利略斜面、卡文迪许扭秤……亲手重做'),
    );
    const close = this.box('position:absolute;right:0;top:50%;transform:translateY(-50%);width:44px;height:44px;' +
      'display:flex;align-items:center;justify-content:center', undefined, 'close');
    close.setAttribute('role', 'button');
    close.setAttribute('aria-label', '关闭广告');
    close.append(this.box('width:24px;height:24px;display:flex;align-items:center;justify-content:center;border-radius:50%;' +
      'font-size:16px;line-height:1;background:rgba(0,0,0,.35);color:#fff', '×'));
    root.append(
      icon,
      words,
      this.box('flex:none;padding:5px 12px;border-radius:14px;font-size:13px;font-weight:600;color:#3a2500;' +
        'background:linear-gradient(#ffd77a,#e8a93a)', '立即体验', 'ad'),
      this.box('position:absolute;left:3px;bottom:2px;font-size:9px;color:rgba(255,255,255,.6)', '广告'),
      close,
    );
    return root;
  }

  private pendulum(size: number): SVGSVGElement {
    const svg = this.document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 200 240');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size * 1.2));
    svg.innerHTML =
      '<defs><radialGradient id="bob" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff6d5"/>' +
      '<stop offset="0.5" stop-color="#e8b04a"/><stop offset="1" stop-color="#8a5a12"/></radialGradient></defs>' +
      '<rect x="40" y="4" width="120" height="8" rx="3" fill="#c9d6ea"/>' +
      '<ellipse cx="100" cy="214" rx="86" ry="20" fill="none" stroke="#7fa6d9" stroke-width="2" stroke-dasharray="4 5"/>' +
      '<g><line x1="22" y1="214" x2="178" y2="214" stroke="#f2c35b" stroke-width="2.5"/>' +
      '<line x1="40" y1="204" x2="160" y2="224" stroke="#f2c35b" stroke-opacity="0.45" stroke-width="2"/>' +
      '<line x1="58" y1="198" x2="142" y2="230" stroke="#f2c35b" stroke-opacity="0.2" stroke-width="2"/></g>' +
      '<g class="arm"><line x1="100" y1="10" x2="100" y2="186" stroke="#e6edf7" stroke-width="1.6"/>' +
      '<circle cx="100" cy="192" r="15" fill="url(#bob)"/></g>';
    const arm = svg.querySelector<SVGGElement>('.arm')!;
    arm.style.transformOrigin = '100px 10px';
    arm.animate([{ transform: 'rotate(-16deg)' }, { transform: 'rotate(16deg)' }], {
      duration: 1600, direction: 'alternate', iterations: Infinity, easing: 'ease-in-out',
    });
    return svg;
  }
}
