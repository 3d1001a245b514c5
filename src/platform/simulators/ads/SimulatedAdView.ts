/**
 * One view of the simulated ad SDK: plays its fill behaviour on the clock (load, show, countdown,
 * close), answers the user's controls and draws through the simulator's screen. Tests may also
 * raise any event directly, as the network would.
 */
import type { AdView, AdViewEvent, AdViewListener, BannerViewParameters, SplashViewParameters } from '../../AdSdk.ts';
import type { Clock, TimerHandle } from '../../Clock.ts';
import type { DebugLog } from '../../DebugLog.ts';
import type { AdControl, AdSimulatorScreen } from './AdSimulatorScreen.ts';
import type { AdSimulatorFill } from './adSimulatorFill.ts';
import { describeError } from '../../describeError.ts';

export const fillDelayMs = 300;
/** Slow, but inside the splash's 5000 ms fetch allowance. */
export const slowFillDelayMs = 4000;
export const splashSeconds = 5;
export const noFillFailure = { code: 4001, message: '无广告填充' } as const;
export const notRegisteredFailure = { code: 4000, message: 'SDK未注册' } as const;
export const badParametersFailure = { code: 4002, message: '广告位参数错误' } as const;
export const simulatedPrice = { level: 'win', price: 1200 } as const;

export type SimulatedAdViewSpecification =
  | { kind: 'splash'; parameters: SplashViewParameters }
  | { kind: 'banner'; parameters: BannerViewParameters };

type Phase = 'loading' | 'showing' | 'ended' | 'disposed';

export class SimulatedAdView implements AdView {
  /** Every event raised so far, in order. */
  readonly events: AdViewEvent[] = [];
  private phase: Phase = 'loading';
  private readonly timers = new Set<TimerHandle>();
  private fill: AdSimulatorFill = 'fill';

  constructor(
    readonly viewId: string,
    readonly specification: SimulatedAdViewSpecification,
    private readonly listener: AdViewListener,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    private readonly screen: AdSimulatorScreen | undefined,
  ) {}

  get kind(): 'splash' | 'banner' {
    return this.specification.kind;
  }

  get isDisposed(): boolean {
    return this.phase === 'disposed';
  }

  /** Starts the ad request: the view fills (or fails) after the behaviour's delay. */
  play(fill: AdSimulatorFill): void {
    this.fill = fill;
    if (fill === 'noFill') {
      this.after(fillDelayMs, () => this.end({ type: 'failed', ...noFillFailure }));
      return;
    }
    this.after(fill === 'slowFill' ? slowFillDelayMs : fillDelayMs, () => this.show());
  }

  /** Fails the request soon, as the SDK does for a request it cannot serve. */
  failSoon(failure: { code: number; message: string }): void {
    this.after(0, () => this.end({ type: 'failed', ...failure }));
  }

  /** Raises the event as the network would; a disposed view raises nothing. */
  raise(event: AdViewEvent): void {
    if (this.phase === 'disposed') return;
    this.events.push(event);
    try {
      this.listener(event);
    } catch (error) {
      this.log.log(`ad simulator: the listener of ${this.viewId} failed: ${describeError(error)}`);
    }
  }

  /** What a press on the drawn ad does. */
  press(control: AdControl): void {
    if (this.phase !== 'showing') return;
    if (control === 'ad') {
      this.raise({ type: 'clicked' });
      return;
    }
    const closes = this.kind === 'splash' ? control === 'skip' : control === 'close';
    if (closes && this.fill !== 'neverClose') this.end({ type: 'closed' });
  }

  dispose(): void {
    if (this.phase === 'disposed') return;
    this.cancelTimers();
    this.phase = 'disposed';
    this.screen?.remove(this.viewId);
  }

  private show(): void {
    this.phase = 'showing';
    const { specification } = this;
    this.screen?.draw(this.viewId, { kind: specification.kind, countdown: splashSeconds });
    if (specification.kind === 'banner') {
      this.raise({ type: 'shown', width: specification.parameters.viewWidth, height: specification.parameters.viewHeight });
    } else {
      this.raise({ type: 'shown' });
    }
    this.raise({ type: 'exposed' });
    if (this.fill === 'priceReport') this.raise({ type: 'priceReport', ...simulatedPrice });
    if (specification.kind === 'splash') this.countDown();
  }

  private countDown(): void {
    let played = 0;
    const ticks = this.clock.setInterval(() => {
      played += 1;
      this.screen?.setCountdown(this.viewId, splashSeconds - played);
      this.raise({ type: 'tick', seconds: played });
      if (played < splashSeconds) return;
      ticks.cancel();
      this.timers.delete(ticks);
      if (this.fill !== 'neverClose') this.end({ type: 'closed' });
    }, 1000);
    this.timers.add(ticks);
  }

  private end(event: AdViewEvent): void {
    if (this.phase === 'ended' || this.phase === 'disposed') return;
    this.phase = 'ended';
    this.cancelTimers();
    this.screen?.remove(this.viewId);
    this.raise(event);
  }

  private after(milliseconds: number, action: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, milliseconds);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}
