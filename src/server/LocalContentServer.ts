/**
 * The process-wide local content server: finds the first free port from the one `appCode` seeds
 * and starts the static asset server there. The web host page reads `isStarted` and `origin`.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import { SocketError, type LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { PackagedAssets } from '../platform/PackagedAssets.ts';
import { StaticAssetServer } from './StaticAssetServer.ts';

/** Seeds the port search and prefixes the `udid` base parameter of backend requests. */
export const appCode = '2007-';

/** How many ports the search tries, from the start port upwards. */
export const portCandidateCount = 1002;

/** 50000 + (the first run of digits in `code`, or 8080 without one) mod 1000: 50007 for "2007-". */
export function startPortFor(code: string): number {
  const digits = /\d+/.exec(code);
  // BigInt, so that a run of digits too long for a double still gives its exact remainder.
  const remainder = digits === null ? 8080 % 1000 : Number(BigInt(digits[0]) % 1000n);
  return 50000 + remainder;
}

export interface LocalContentServerOptions {
  appCode?: string;
  /** The first candidate port; derived from `appCode` unless given (tests pick ports of their own). */
  startPort?: number;
  candidateCount?: number;
  documentRoot?: string;
}

export class LocalContentServer {
  readonly appCode: string;
  private assetServer: StaticAssetServer | undefined;
  private startedState: boolean | undefined;
  private readonly network: LoopbackNetwork;
  private readonly assets: PackagedAssets;
  private readonly log: DebugLog;
  private readonly startPort: number;
  private readonly candidateCount: number;
  private readonly documentRoot: string;
  private starting: Promise<boolean> | undefined;

  constructor(network: LoopbackNetwork, assets: PackagedAssets, log: DebugLog, options: LocalContentServerOptions = {}) {
    this.network = network;
    this.assets = assets;
    this.log = log;
    this.appCode = options.appCode ?? appCode;
    this.startPort = options.startPort ?? startPortFor(this.appCode);
    this.candidateCount = options.candidateCount ?? portCandidateCount;
    const documentRoot = options.documentRoot ?? 'assets/web';
    this.documentRoot = documentRoot.endsWith('/') ? documentRoot : `${documentRoot}/`;
  }

  /** The static asset server, once a free port has been found. */
  get server(): StaticAssetServer | undefined {
    return this.assetServer;
  }

  /** Unset while starting and for good when the bind failed; false when no port was free; true once listening. */
  get isStarted(): boolean | undefined {
    return this.startedState;
  }

  /** The port of the static asset server, as soon as one was found. */
  get port(): number | undefined {
    return this.assetServer?.port;
  }

  /** http://localhost:<port>, as soon as a port was found: the server answers that name on every loopback address. */
  get origin(): string | undefined {
    return this.port === undefined ? undefined : `http://localhost:${this.port}`;
  }

  /**
   * Resolves true once the server listens, false when no candidate port was free or the bind
   * failed (then `isStarted` stays unset). Rejects on a fault other than a busy port. A second
   * call gets the first call's answer: the server starts once per process.
   */
  start(): Promise<boolean> {
    this.starting ??= this.startOnce();
    return this.starting;
  }

  /**
   * Whether a listening socket can be opened at `port` on 127.0.0.1 and on every other loopback
   * address that "localhost" reaches (::1 where there is IPv6 loopback): a process holding the port
   * on any of them could answer for http://localhost:<port>. Rejects on faults other than socket errors.
   */
  async isPortFree(port: number): Promise<boolean> {
    try {
      for (const host of await this.network.localhostAddresses()) {
        await this.network.probeListen({ host, port, backlog: 1, shared: false });
      }
      return true;
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      this.log.log(`端口 ${port} 已被占用`);
      return false;
    }
  }

  /** Stops the static asset server. The app never does (the server lives as long as the process); tests do. */
  async close(): Promise<void> {
    await this.assetServer?.close();
  }

  private async startOnce(): Promise<boolean> {
    this.log.log(`开始检查端口: ${this.startPort}`);
    // The addresses the probes checked are the ones to hold.
    const bindAddresses = await this.network.localhostAddresses();
    let freePort: number | undefined;
    for (let port = this.startPort; port < this.startPort + this.candidateCount; port++) {
      if (await this.isPortFree(port)) {
        freePort = port;
        break;
      }
    }
    if (freePort === undefined) {
      this.log.log('无法找到可用端口');
      this.startedState = false;
      return false;
    }
    this.assetServer = new StaticAssetServer(this.network, this.assets, this.log, freePort, {
      documentRoot: this.documentRoot,
      directoryIndex: 'index.html',
      bindAddresses,
      shared: true,
      backlog: 0,
    });
    if (!(await this.assetServer.start())) return false;
    this.log.log(`localhostServer 启动成功，端口：${freePort}`);
    this.startedState = true;
    return true;
  }
}
