/**
 * The content server of a host that serves the web app from an origin of its own (the browser
 * host's web views' origin): nothing is searched or bound, so starting it only makes the
 * configured origin the address the web host page loads. It logs the start line the loopback
 * server logs, with the origin's port; the port search's lines have nothing to say here.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import { appCode } from './LocalContentServer.ts';

export class HostedContentServer {
  readonly appCode = appCode;
  private startedState: boolean | undefined;
  private readonly hostedOrigin: string;

  /** `origin` is an origin alone, e.g. https://views.example.com; anything else is refused at once. */
  constructor(origin: string, private readonly log: DebugLog) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) throw new Error(`the web app's origin must be an origin alone, not "${origin}"`);
    this.hostedOrigin = origin;
  }

  get isStarted(): boolean | undefined {
    return this.startedState;
  }

  /** Unset until started, as the loopback server's is until its port is found. */
  get origin(): string | undefined {
    return this.startedState ? this.hostedOrigin : undefined;
  }

  /** The origin's port, explicit or its scheme's default. */
  get port(): number {
    const { port, protocol } = new URL(this.hostedOrigin);
    return port !== '' ? Number(port) : protocol === 'https:' ? 443 : 80;
  }

  async start(): Promise<boolean> {
    if (this.startedState === undefined) {
      this.startedState = true;
      this.log.log(`localhostServer 启动成功，端口：${this.port}`);
    }
    return true;
  }
}
