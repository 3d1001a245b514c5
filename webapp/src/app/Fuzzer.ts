/**
 * The fuzz mode (?fuzz=<seconds>[&seed=<n>]): random taps, canvas drags, slider moves and key
 * presses on whatever is on screen, for the given time. A route change is undone on the next
 * action, so the run stays on the page it began on while still exercising the navigation.
 * The outcome is left in window.fuzzResult for the end-to-end test.
 */
import { SeededRandom } from '../common/random.ts';

export interface FuzzResult {
  actions: number;
  errors: string[];
}

declare global {
  interface Window {
    fuzzResult?: FuzzResult;
  }
}

const keys = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'Enter', ' ', 'Tab', 'Escape', 'PageUp', 'PageDown'];

export class Fuzzer {
  private readonly random: SeededRandom;
  private readonly errors: string[] = [];
  private actions = 0;

  constructor(private readonly seconds: number, seed: number) {
    this.random = new SeededRandom(seed);
  }

  run(): Promise<FuzzResult> {
    const onError = (event: ErrorEvent) => this.errors.push(String(event.message));
    const onRejection = (event: PromiseRejectionEvent) => this.errors.push(String(event.reason));
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    const startHash = window.location.hash;
    const end = performance.now() + this.seconds * 1000;
    return new Promise((resolve) => {
      const tick = () => {
        if (window.location.hash !== startHash) {
          window.location.hash = startHash;
        } else {
          for (let index = 0; index < 3; index++) this.act();
        }
        if (performance.now() < end) {
          setTimeout(tick, 16);
          return;
        }
        // Removed so that many runs in one page (the soak) leave nothing behind.
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
        const result = { actions: this.actions, errors: this.errors.slice() };
        window.fuzzResult = result;
        resolve(result);
      };
      tick();
    });
  }

  private act(): void {
    this.actions++;
    const choice = this.random.integer(4);
    if (choice === 0) this.tap();
    else if (choice === 1) this.drag();
    else if (choice === 2) this.moveSlider();
    else this.pressKey();
  }

  private visible<T extends Element>(selector: string): T[] {
    return [...document.querySelectorAll<T>(selector)].filter((node) => node.getClientRects().length > 0);
  }

  private tap(): void {
    const target = this.random.pick(this.visible<HTMLElement>('button, a, [role="tab"], [role="radio"]'));
    target?.click();
  }

  private drag(): void {
    const canvas = this.random.pick(this.visible<HTMLCanvasElement>('canvas'));
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    const point = () => ({ clientX: box.left + this.random.next() * box.width, clientY: box.top + this.random.next() * box.height, bubbles: true, pointerId: 1, isPrimary: true });
    canvas.dispatchEvent(new PointerEvent('pointerdown', point()));
    for (let index = 0; index < 3; index++) canvas.dispatchEvent(new PointerEvent('pointermove', point()));
    canvas.dispatchEvent(new PointerEvent('pointerup', point()));
  }

  private moveSlider(): void {
    const slider = this.random.pick(this.visible<HTMLInputElement>('input[type="range"]'));
    if (!slider) return;
    const min = Number(slider.min);
    const max = Number(slider.max);
    slider.value = String(this.random.between(min, max));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    slider.dispatchEvent(new Event('change', { bubbles: true }));
  }

  private pressKey(): void {
    const target = this.random.pick(this.visible<HTMLElement>('button, a, input, [tabindex]'));
    if (!target) return;
    target.focus();
    const key = this.random.pick(keys) ?? 'Enter';
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  }
}
