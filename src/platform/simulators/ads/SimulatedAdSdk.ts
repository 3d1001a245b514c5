/**
 * A stand-in for the mobile ad SDK, so ads run end to end on the desktop and in the browser: it checks the
 * registration message as the SDK would, serves house ads of our own experiments into the
 * screen's platform views and plays a scripted fill behaviour on the clock. It keeps what it was
 * sent and the views it made, for tests and demos.
 */
import type { AdChannelMap, AdSdk, AdView, AdViewListener, BannerViewParameters, SplashViewParameters } from '../../AdSdk.ts';
import type { Clock } from '../../Clock.ts';
import { type DebugLog, silentLog } from '../../DebugLog.ts';
import type { AdSimulatorScreen } from './AdSimulatorScreen.ts';
import type { AdSimulatorFill } from './adSimulatorFill.ts';
import { registrationProblems } from './registrationProblems.ts';
import { badParametersFailure, notRegisteredFailure, SimulatedAdView, type SimulatedAdViewSpecification } from './SimulatedAdView.ts';

/** check: answer by the message's validity; refuse: answer false; error: the channel call throws. */
export type AdSimulatorRegistration = 'check' | 'refuse' | 'error';

export interface SimulatedAdSdkOptions {
  /** Default 'fill'. */
  fill?: AdSimulatorFill;
  /** Default 'check'. */
  registration?: AdSimulatorRegistration;
  screen?: AdSimulatorScreen;
  log?: DebugLog;
}

export class SimulatedAdSdk implements AdSdk {
  /** Applies to views created from now on. */
  fill: AdSimulatorFill;
  registration: AdSimulatorRegistration;
  /** Every registration message received, as received. */
  readonly registrations: AdChannelMap[] = [];
  readonly views: SimulatedAdView[] = [];
  private registered = false;
  private nextViewNumber = 1;
  private readonly log: DebugLog;

  constructor(
    private readonly clock: Clock,
    private readonly options: SimulatedAdSdkOptions = {},
  ) {
    this.fill = options.fill ?? 'fill';
    this.registration = options.registration ?? 'check';
    this.log = options.log ?? silentLog;
    options.screen?.onControl((viewId, control) => this.views.find((view) => view.viewId === viewId)?.press(control));
  }

  async register(message: AdChannelMap): Promise<boolean> {
    this.registrations.push(structuredClone(message));
    if (this.registration === 'error') throw new Error('ad simulator: the plugin channel is not available');
    if (this.registration === 'refuse') return false;
    const problems = registrationProblems(message);
    if (problems.length > 0) {
      this.log.log(`ad simulator: registration refused: ${problems.join('; ')}`);
      return false;
    }
    this.registered = true;
    return true;
  }

  createSplashView(parameters: SplashViewParameters, listener: AdViewListener): AdView {
    const wellFormed = /^\d+$/.test(parameters.androidId) && Number.isFinite(parameters.fetchDelay) && parameters.fetchDelay > 0;
    return this.createView({ kind: 'splash', parameters: { ...parameters } }, listener, wellFormed);
  }

  createBannerView(parameters: BannerViewParameters, listener: AdViewListener): AdView {
    const wellFormed = /^\d+$/.test(parameters.androidId) && parameters.viewWidth > 0 && parameters.viewHeight > 0;
    return this.createView({ kind: 'banner', parameters: { ...parameters } }, listener, wellFormed);
  }

  /** The newest view of the kind. */
  latest(kind: 'splash' | 'banner'): SimulatedAdView | undefined {
    return this.views.filter((view) => view.kind === kind).at(-1);
  }

  private createView(specification: SimulatedAdViewSpecification, listener: AdViewListener, wellFormed: boolean): SimulatedAdView {
    const viewId = `ad-view-${this.nextViewNumber++}`;
    const view = new SimulatedAdView(viewId, specification, listener, this.clock, this.log, this.options.screen);
    this.views.push(view);
    if (!this.registered) view.failSoon(notRegisteredFailure);
    else if (!wellFormed) view.failSoon(badParametersFailure);
    else view.play(this.fill);
    return view;
  }
}
