/** The HTTP server of the packaged web app: one bind on the loopback interface, every request to the asset handler. */
import type { DebugLog } from '../platform/DebugLog.ts';
import type { HttpServer, LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { PackagedAssets } from '../platform/PackagedAssets.ts';
import { defaultResponseHeaders } from './defaultResponseHeaders.ts';
import { guardedErrorLine } from './guardedErrorLine.ts';
import { StaticAssetHandler } from './StaticAssetHandler.ts';

export interface StaticAssetServerOptions {
  documentRoot?: string;
  directoryIndex?: string;
  bindAddress?: string;
  /** Whether further binds of the same address and port inside the process are allowed. */
  shared?: boolean;
  /** 0 is the platform's default. */
  backlog?: number;
}

export class StaticAssetServer {
  readonly port: number;
  readonly bindAddress: string;
  readonly handler: StaticAssetHandler;
  readonly #log: DebugLog;
  readonly #http: HttpServer;
  #started = false;

  constructor(network: LoopbackNetwork, assets: PackagedAssets, log: DebugLog, port: number, options: StaticAssetServerOptions = {}) {
    this.port = port;
    this.bindAddress = options.bindAddress ?? '127.0.0.1';
    this.#log = log;
    this.handler = new StaticAssetHandler(assets, log, options);
    this.#http = network.createHttpServer(
      {
        host: this.bindAddress,
        port,
        backlog: options.backlog ?? 0,
        shared: options.shared ?? true,
        defaultHeaders: defaultResponseHeaders,
        onError: (error) => this.#guard(error),
      },
      (request, response) => this.handler.handleRequest(request, response),
    );
  }

  /**
   * Binds and serves. Resolves true once listening; false when the bind failed, which the error
   * guard has logged. Throws when this server object was started before.
   */
  async start(): Promise<boolean> {
    if (this.#started) throw new Error(`Server already started on http://localhost:${this.port}`);
    this.#started = true;
    try {
      await this.#http.listen();
    } catch (error) {
      this.#guard(error);
      return false;
    }
    this.#log.log(`Server running on http://localhost:${this.port}`);
    return true;
  }

  /** Stops serving and drops open connections. */
  close(): Promise<void> {
    return this.#http.close();
  }

  #guard(error: unknown): void {
    this.#log.log(guardedErrorLine(error));
  }
}
