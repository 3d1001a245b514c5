/**
 * The first screen: the background picture over the dark canvas and the centred two-line title.
 * One second after it is first built it runs its first-screen hook (the launch path).
 */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { BuildContext } from '../ui/Component.ts';
import { Component } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import { screenBackground, white } from '../app/theme.ts';

export const loginTitle = '探索物理学史上的\n伟大瞬间';
export const loginBackgroundAsset = 'assets/image/login_bg.png';

export interface LoginScreenOptions {
  clock: Clock;
  /** Runs once, one second after the screen was first built. */
  firstScreenHook: (screen: LoginScreen) => Promise<void>;
}

export class LoginScreen extends Component {
  /** Whether the login controls are shown; set by the first-screen hook. */
  ready = false;
  private hookTimer: TimerHandle | undefined;

  constructor(private readonly options: LoginScreenOptions) {
    super();
  }

  override mounted(): void {
    this.hookTimer = this.options.clock.setTimeout(() => {
      this.hookTimer = undefined;
      void this.options.firstScreenHook(this);
    }, 1000);
  }

  override disposed(): void {
    this.hookTimer?.cancel();
  }

  /** Shows the login controls. */
  markReady(): void {
    this.setState(() => {
      this.ready = true;
    });
  }

  build({ units }: BuildContext): Widget {
    return {
      type: 'scaffold',
      backgroundColor: screenBackground,
      body: {
        type: 'stack',
        fit: 'expand',
        children: [
          { type: 'image', asset: loginBackgroundAsset, fit: 'cover' },
          {
            type: 'align',
            alignment: 'center',
            child: {
              type: 'text',
              text: loginTitle,
              textAlign: 'center',
              style: { color: white, fontSize: units.sp(30), fontWeight: 500, lineHeight: 1.4 },
            },
          },
        ],
      },
    };
  }
}
