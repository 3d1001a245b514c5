/**
 * The HTTP server of the packaged web app: one port on each loopback address it is given, every
 * request that names this server in its Host header to the asset handler.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import { isLoopbackHost, type HttpRequest, type HttpResponse, type HttpServer, type LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { PackagedAssets } from '../platform/PackagedAssets.ts';
import { defaultResponseHeaders } from './defaultResponseHeaders.ts';
import { guardedErrorLine } from './guardedErrorLine.ts';
import { StaticAssetHandler } from './StaticAssetHandler.ts';

export interface StaticAssetServerOptions {
  documentRoot?: string;
  directoryIndex?: string;
  /** The loopback addresses to listen on, all at the same port; 127.0.0.1 alone unless given. */
  bindAddresses?: readonly string[];
  /** Whether further binds of the same address and port inside the process are allowed. */
  shared?: boolean;
  /** 0 is the platform's default. */
  backlog?: number;
}

export class StaticAssetServer {
  readonly port: number;
  readonly bindAddresses: readonly string[];
  readonly handler: StaticAssetHandler;
  private readonly log: DebugLog;
  private readonly http: HttpServer[];
  private started = false;

  constructor(network: LoopbackNetwork, assets: PackagedAssets, log: DebugLog, port: number, options: StaticAssetServerOptions = {}) {
    this.port = port;
    this.bindAddresses = options.bindAddresses ?? ['127.0.0.1'];
    this.log = log;
    this.handler = new StaticAssetHandler(assets, log, options);
    const serve = (request: HttpRequest, response: HttpResponse) => this.serve(request, response);
    this.http = this.bindAddresses.map((host) =>
      network.createHttpServer(
        {
          host,
          port,
          backlog: options.backlog ?? 0,
          shared: options.shared ?? true,
          defaultHeaders: defaultResponseHeaders,
          onError: (error) => this.guard(error),
        },
        serve,
      ),
    );
  }

  /**
   * Binds and serves. Resolves true once listening; false when the bind failed, which the error
   * guard has logged. Throws when this server object was started before.
   */
  async start(): Promise<boolean> {
    if (this.started) throw new Error(`Server already started on http://localhost:${this.port}`);
    this.started = true;
    const listening: HttpServer[] = [];
    try {
      for (const http of this.http) {
        await http.listen();
        listening.push(http);
      }
    } catch (error) {
      // Serving on some loopback addresses only would leave the others to whoever holds them.
      await Promise.all(listening.map((http) => http.close()));
      this.guard(error);
      return false;
    }
    this.log.log(`Server running on http://localhost:${this.port}`);
    return true;
  }

  /** Stops serving and drops open connections. */
  async close(): Promise<void> {
    await Promise.all(this.http.map((http) => http.close()));
  }

  private serve(request: HttpRequest, response: HttpResponse): Promise<void> {
    if (!isLoopbackHost(request.host, this.port, this.bindAddresses)) {
      // 421: this server does not answer for that name; nothing of ours goes to a page that asked by another.
      response.send(421, {});
      return Promise.resolve();
    }
    return this.handler.handleRequest(request, response);
  }

  private guard(error: unknown): void {
    this.log.log(guardedErrorLine(error));
  }
}
