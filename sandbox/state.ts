import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { Accounts } from "./accounts/accounts";
import { Businesses } from "./businesses/businesses";
import { dayMs, hourMs, SandboxClock } from "./clock";
import { CardRegistry } from "./cards/cards";
import { DeviceRegistry } from "./devices/devices";
import { Disputes } from "./disputes/disputes";
import { Faults } from "./faults/faults";
import { Ledger, type TapLookup } from "./ledger/ledger";
import { Outbox } from "./outbox/outbox";
import { SalesBook } from "./sales/sales";
import { seedData } from "./seed";
import { SandboxTaps } from "./taps/taps";

export interface SandboxStateOptions {
  /** The server's clock; seeded dates are placed relative to it, skew included. */
  clock?: SandboxClock;
  /** The key bindings are attested with; left out, one made for this state only, which no build holds. */
  attestationPublicKey?: KeyObject;
  /** Where refunds and disputes look a payment up; left out, the payments taken through this sandbox. */
  refundableTaps?: TapLookup;
}

/** How long a decided payment is kept: the reach of the app's tap log. */
export const tapRetentionDays = 30;

function throwawayAttestationKey(): KeyObject {
  return generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey;
}

/**
 * Every area's state, each kept by the class that owns it: people and their sign-ins, businesses, their money and
 * their disputes (loaded from the seed), bound phones, the software cards and the payments taken with them (which
 * start empty), and the faults set on the API. A `reset` clears the faults, loads the seed again and empties the
 * rest.
 */
export class SandboxState {
  private readonly now: () => Date;
  private readonly clock: SandboxClock;
  /** The server's time of the last pass that forgot old payments. */
  private lastForget: number | null = null;
  readonly faults: Faults;
  readonly accounts = new Accounts();
  readonly businesses = new Businesses();
  readonly ledger = new Ledger((merchantId) => this.businesses.merchant(merchantId));
  readonly disputes = new Disputes(this.ledger);
  readonly devices: DeviceRegistry;
  readonly cards = new CardRegistry();
  readonly taps: SandboxTaps;
  /** The businesses' sales by day, outlet and team member, which outlive the payments forgotten. */
  readonly sales = new SalesBook();
  /** The receipts sent by SMS and e-mail, which the sandbox keeps instead. */
  readonly outbox = new Outbox();
  /** The payment of the business with that id, brought up to date, or null. */
  readonly findTap: TapLookup;

  private readonly resetHooks: (() => void)[] = [];

  constructor(options: SandboxStateOptions = {}) {
    const clock = options.clock ?? new SandboxClock();
    this.clock = clock;
    const now = () => clock.now();
    this.now = now;
    this.faults = new Faults(clock);
    this.devices = new DeviceRegistry({
      now,
      unskewed: () => clock.unskewed(),
      attestationPublicKey: options.attestationPublicKey ?? throwawayAttestationKey(),
    });
    this.taps = new SandboxTaps(
      this.cards,
      now,
      (tap) => this.ledger.takePayment(tap.merchantId, BigInt(tap.amount), now()),
      (tap) => this.sales.recordDecided(tap),
    );
    this.ledger.onRefundMade((refund) => this.sales.recordRefund(refund));
    this.ledger.readTapsFrom(() => this.taps.approved());
    this.findTap = options.refundableTaps ?? ((merchantId, tapId) => this.taps.find(merchantId, tapId));
    this.load();
  }

  /** Registers a further area's own reset, run after the built-in areas are reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    // The faults go first: a clock skew left in force would date the new seed by it.
    this.faults.clear();
    this.load();
    this.devices.clear();
    this.cards.reset();
    this.taps.reset();
    this.sales.clear();
    this.outbox.clear();
    this.lastForget = null;
    for (const hook of this.resetHooks) hook();
  }

  /**
   * Makes the changes that time alone brings, as of `now`: approvals whose delay has passed, payouts that reached
   * the bank, disputes whose answer was not given in time. Run before a request reads the state.
   */
  advance(now: Date): void {
    this.businesses.approveDue(now);
    this.ledger.advance(now);
    this.disputes.advance(now);
    this.forgetOldTaps(now);
  }

  /**
   * Payments leave the sandbox 30 days after they were started, the tap log's reach, unless the money or an open
   * dispute still needs them. The age is taken by the earlier of the server's clock and the machine's, so a
   * skew forward for a test does not wipe the log. A pass walks every tap, so it runs once an hour of the server's clock at most.
   */
  private forgetOldTaps(now: Date): void {
    const at = now.getTime();
    if (this.lastForget !== null && Math.abs(at - this.lastForget) < hourMs) return;
    this.lastForget = at;
    const before = Math.min(at, this.clock.unskewed().getTime()) - tapRetentionDays * dayMs;
    this.taps.forgetStartedBefore(
      new Date(before),
      (tap) =>
        this.disputes.hasOpen(tap.merchantId, tap.tapId) ||
        this.ledger.needsTap({ ...tap, approved: tap.state === "approved" }),
      (tap) => this.sales.forgetTap(tap),
    );
  }

  private load(): void {
    const seed = seedData(this.now());
    this.accounts.load(seed);
    this.businesses.load(seed);
    this.ledger.load(seed);
    this.disputes.load(seed);
  }
}
