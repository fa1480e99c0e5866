// Everything the demo services share across both ports: the seed content, the account
// service, per-user state, stream tickets, faults, settings and the push simulator.
import { AudioCache } from './audio';
import {
  AuthService,
  DEFAULT_AUTH_SETTINGS,
  demoClients,
  type AuthSettings,
  type TokenGrant,
} from './auth';
import { CatalogueSessionHost } from './catalogue-session';
import { FaultStore } from './faults';
import type { DemoReply, DemoRequest } from './http';
import type { WriteContext } from './records';
import { buildCatalogue, type Catalogue } from './seed/catalogue';
import { buildEvents, type SeedEvent } from './seed/events';
import { UserStore } from './state';

export interface DemoSettings extends AuthSettings {
  /** How many songs one user may like; adding beyond it is refused with 403. */
  collectionLimit: number;
}

export const DEFAULT_SETTINGS: DemoSettings = { ...DEFAULT_AUTH_SETTINGS, collectionLimit: 200 };

export interface StreamTicket {
  readonly trackId: string;
  readonly sub: string;
  readonly issuedAt: number;
  expiresAt: number;
}

export type RouteHandler = (req: DemoRequest, params: string[]) => DemoReply | Promise<DemoReply>;

export interface Route {
  readonly methods: readonly string[];
  readonly pattern: RegExp;
  readonly handle: RouteHandler;
}

export class DemoApp {
  readonly catalogue: Catalogue;
  readonly events: readonly SeedEvent[];
  readonly eventsBySlug: ReadonlyMap<string, SeedEvent>;
  readonly settings: DemoSettings = { ...DEFAULT_SETTINGS };
  readonly auth: AuthService;
  readonly users: UserStore;
  readonly faults = new FaultStore();
  readonly audio = new AudioCache();
  readonly tickets = new Map<string, StreamTicket>();
  readonly pushQueue: unknown[] = [];
  readonly webHost: string;
  /** The web host's catalogue session; it holds the catalogue client's secret. */
  readonly catalogueSession: CatalogueSessionHost;
  /** Tokens of another account service put in front of the demo one (tests run a standard server). */
  externalGrants: ((token: string) => Promise<TokenGrant | undefined>) | undefined;

  constructor(opts: { stateFile?: string; now?: () => number } = {}) {
    const now = opts.now ?? Date.now;
    this.catalogue = buildCatalogue(new Date(now()));
    this.events = buildEvents(new Date(now()));
    this.eventsBySlug = new Map(this.events.map((e) => [e.slug, e]));
    this.auth = new AuthService(this.settings, now);
    this.users = new UserStore(opts.stateFile);
    this.webHost = process.env.SONARU_WEB_HOST ?? 'www.sonaru.demo';
    const catalogueClient = demoClients().find((c) => !c.signIn);
    this.catalogueSession = new CatalogueSessionHost({
      tokenEndpoint: (req) => `${req.origin}/oauth2/token`,
      clientId: catalogueClient?.id ?? '',
      clientSecret: catalogueClient?.secret ?? '',
      now,
    });
  }

  /** What an access token stands for, at the demo account service or the one put in front of it. */
  async grantFor(token: string | undefined): Promise<TokenGrant | undefined> {
    const local = this.auth.lookup(token);
    if (local || !token || !this.externalGrants) return local;
    return this.externalGrants(token).catch(() => undefined);
  }

  writeContext(req: DemoRequest): WriteContext {
    return { env: req.env, origin: req.origin, webHost: this.webHost, catalogue: this.catalogue };
  }

  /** Fresh per-user state, default settings, no faults, tickets or queued pushes. */
  reset(): void {
    this.users.reset();
    Object.assign(this.settings, DEFAULT_SETTINGS);
    this.faults.clear();
    this.tickets.clear();
    this.pushQueue.length = 0;
    this.catalogueSession.reset();
  }
}
