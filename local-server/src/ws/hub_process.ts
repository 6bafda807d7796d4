import { type ChildProcess, fork } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { IM_PATH } from '../im/im_endpoint.ts';
import { RTC_PATH } from '../rtc/rtc_endpoint.ts';
import type { ServerModule } from '../server_module.ts';
import type { Fault } from '../test_hooks/fault_table.ts';
import { refuseUpgrade, routeUpgrades } from './hub_socket.ts';

/** The paths the hub process serves. */
export const HUB_PATHS = [IM_PATH, RTC_PATH] as const;

/** Parent → hub process: the settings to build the hubs from. */
export interface HubStartMessage {
  type: 'start';
  config: ServerConfig;
  heartbeatMs?: number;
}

/** Parent → hub process, with the client's socket as the message's handle. */
export interface HubUpgradeMessage {
  type: 'upgrade';
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** The first bytes after the request head, base64. */
  head: string;
}

/** Parent → hub process (test routes on): set a fault of a hub operation, or clear them all (null). */
export interface HubFaultsMessage {
  type: 'faults';
  id: number;
  fault: Fault | null;
}

/** Hub process → parent, once it takes sockets. */
export interface HubReadyMessage {
  type: 'ready';
}

/** Hub process → parent: the faults message of this id is in force. */
export interface HubFaultsSetMessage {
  type: 'faults-set';
  id: number;
}

export interface HubProcessOptions {
  heartbeatMs?: number;
  /** Where crashes and restarts are reported; standard error by default. */
  log?: (line: string) => void;
  /** Wait before restarting a crashed hub process; doubled for each crash soon after a start. */
  restartDelayMs?: number;
}

const START_TIMEOUT_MS = 30_000;
const FAULTS_TIMEOUT_MS = 5_000;
const STOP_TIMEOUT_MS = 5_000;
/** A hub process that lived this long before crashing is restarted after the shortest wait again. */
const STABLE_AFTER_MS = 10_000;
const MAX_RESTART_DELAY_MS = 10_000;

const entry = fileURLToPath(new URL('./hub_process_main.ts', import.meta.url));
/** The TypeScript loader the server itself runs under, for the hub process's entry. */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Runs the IM and real-time hubs in a child process of their own, so that REST work (SQLite calls
 * block the event loop) never delays room traffic. This process keeps the port: it takes each upgrade
 * request of the hubs' paths and hands the raw socket, with the request's head, to the hub process,
 * which completes the WebSocket handshake. A hub process that dies is restarted; it ends with this one.
 */
export class HubProcess {
  private child: ChildProcess | undefined;
  private ready = false;
  private stopping = false;
  private restartDelay: number;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly log: (line: string) => void;
  private faultsSent = 0;

  constructor(
    private readonly config: ServerConfig,
    private readonly options: HubProcessOptions = {},
  ) {
    if (config.dbPath === ':memory:')
      throw new Error('the hub process needs a database file; serve the hubs in-process instead');
    this.log = options.log ?? ((line) => console.error(line));
    this.restartDelay = options.restartDelayMs ?? 500;
  }

  /** The hub process's id while one runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the hub process and resolves once it takes sockets. */
  start(): Promise<void> {
    const child = fork(entry, [], {
      execArgv: ['--import', tsxLoader],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    this.ready = false;
    const startedAt = Date.now();
    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('the hub process did not start in time'));
      }, START_TIMEOUT_MS);
      child.on('message', (message: HubReadyMessage) => {
        if (message?.type !== 'ready') return;
        clearTimeout(timer);
        this.ready = true;
        resolve();
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the hub process exited before it was ready (${signal ?? code})`));
      });
    });
    child.once('exit', (code, signal) => this.exited(child, code, signal, startedAt));
    const start: HubStartMessage = {
      type: 'start',
      config: this.config,
      heartbeatMs: this.options.heartbeatMs,
    };
    child.send(start);
    return started;
  }

  /** Hands an upgrade request of a hub path to the hub process; refused with 503 while none runs. */
  handOff(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const child = this.child;
    if (!child?.connected || !this.ready) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    // Whatever arrived after the head and was already read here travels with it.
    const early = socket.readableLength > 0 ? (socket.read() as Buffer | null) : null;
    const message: HubUpgradeMessage = {
      type: 'upgrade',
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      headers: request.headers,
      head: (early ? Buffer.concat([head, early]) : head).toString('base64'),
    };
    // Node keeps count of a server's sockets sent to another process, as for a cluster worker, and then
    // never finishes closing the server once that process has exited. This server is done with the
    // socket once it is sent: destroying it here releases it from the server's count (its descriptor
    // went with the message, so the connection lives on in the hub process).
    (socket as Socket & { server: unknown }).server = null;
    child.send(message, socket, () => socket.destroy());
  }

  /** Sets a fault of the hubs' operations (or clears them: null); resolves once the hub process has it. */
  changeFaults(fault: Fault | null): Promise<void> {
    const child = this.child;
    if (!child?.connected || !this.ready) return Promise.reject(new Error('the hub process is not running'));
    const id = ++this.faultsSent;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        child.off('message', heard);
        child.off('exit', gone);
        if (error) reject(error);
        else resolve();
      };
      const heard = (message: HubFaultsSetMessage) => {
        if (message?.type === 'faults-set' && message.id === id) done();
      };
      const gone = () => done(new Error('the hub process exited'));
      const timer = setTimeout(
        () => done(new Error('the hub process did not take the faults in time')),
        FAULTS_TIMEOUT_MS,
      );
      child.on('message', heard);
      child.once('exit', gone);
      const message: HubFaultsMessage = { type: 'faults', id, fault };
      child.send(message);
    });
  }

  /** Ends the hub process (its sockets close with it) and keeps it from being restarted. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.restartTimer);
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // The hub process ends itself when its channel to this process closes.
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  private exited(child: ChildProcess, code: number | null, signal: NodeJS.Signals | null, startedAt: number) {
    if (child !== this.child) return;
    this.ready = false;
    if (this.stopping) return;
    // A hub process that keeps crashing soon after its start is restarted less and less often.
    const lived = Date.now() - startedAt;
    const delay = lived >= STABLE_AFTER_MS ? (this.options.restartDelayMs ?? 500) : this.restartDelay;
    this.restartDelay = Math.min(delay * 2, MAX_RESTART_DELAY_MS);
    this.log(`hub process ${child.pid} exited (${signal ?? `code ${code}`}); restarting it in ${delay} ms`);
    this.restartTimer = setTimeout(() => {
      this.start().then(
        () => this.log(`hub process restarted as ${this.child?.pid}`),
        (error: Error) => this.log(`hub process restart failed: ${error.message}`),
      );
    }, delay);
  }
}

/** Puts a started hub process behind this server's port: its paths' upgrades go to it. */
export function serveHubProcess(app: FastifyInstance, hubs: HubProcess): void {
  routeUpgrades(app, HUB_PATHS, (request, socket, head) => hubs.handOff(request, socket as Socket, head));
  app.addHook('preClose', async () => hubs.stop());
}

/** The IM and real-time hubs in a process of their own, on this server's port. */
export function hubProcessModule(options: HubProcessOptions = {}): ServerModule {
  return async (app, ctx) => {
    const hubs = new HubProcess(ctx.config, options);
    await hubs.start();
    serveHubProcess(app, hubs);
    if (ctx.config.testHooks) {
      ctx.hubFaults = {
        set: (fault) => hubs.changeFaults(fault),
        clear: () => hubs.changeFaults(null),
      };
    }
  };
}
