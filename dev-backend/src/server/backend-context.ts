import type { BackendSettings } from './backend-settings';
import type { BackendStore } from '../store/backend-store';
import { TokenService } from '../domain/token-service';
import { SignInLimiter } from '../domain/sign-in-limiter';
import { CashierService } from '../domain/cashier-service';
import { IdentityService } from '../domain/identity-service';
import { CatalogService } from '../domain/catalog-service';
import { TicketService } from '../domain/ticket-service';
import { ReleaseService } from '../domain/release-service';
import { RequestLimiter } from '../domain/request-limiter';
import type { Counter } from '../domain/ticket-model';

/** The services of one backend over one store, shared by the routes, the admin operations and the seed. */
export class BackendContext {
  readonly now: () => number;
  readonly cashiers: CashierService;
  readonly identity: IdentityService;
  readonly catalog: CatalogService;
  readonly tickets: TicketService;
  readonly releases: ReleaseService;
  /** Redeem-code lookups and pay-outs together, per cashier and minute: codes cannot be guessed fast. */
  readonly redeemLimiter: RequestLimiter;

  constructor(
    readonly settings: BackendSettings,
    readonly store: BackendStore,
  ) {
    const now = settings.now;
    const db = store.db;
    this.now = now;
    const limiter = new SignInLimiter(settings.signInFailuresPerUser, settings.signInFailuresPerAddress, now);
    this.cashiers = new CashierService(
      store,
      new TokenService(store.secret, now),
      limiter,
      settings.signInSlowDownMs,
    );
    this.identity = new IdentityService(db, now, settings.autoApproveSeconds);
    this.catalog = new CatalogService(db, settings.timeZone);
    this.tickets = new TicketService(db, this.catalog, settings.timeZone, now, store.secret);
    this.releases = new ReleaseService(db, now);
    this.redeemLimiter = new RequestLimiter(settings.redeemLookupsPerMinute, 60_000, now);
  }

  /** The signed-in cashier at an ACTIVE terminal of the same consortium; call inside the transaction. */
  counter(userId: string, deviceId: string): Counter {
    const cashier = this.cashiers.requireCashier(userId);
    this.identity.requireActiveDevice(deviceId, cashier.consortium_id);
    return { cashier, deviceId };
  }
}
