import { Accounts } from "./accounts";
import { Businesses } from "./businesses";
import { Disputes } from "./disputes";
import { Ledger } from "./ledger";
import { seedData } from "./seed";

/**
 * The seeded areas of the sandbox: people and their sign-ins, businesses, their money and their disputes, each
 * kept by the class that owns it. The taps, bound phones and cards keep their own state; they join a `reset`
 * through `onReset`, which runs their resets after the seed has been loaded again.
 */
export class SandboxState {
  readonly accounts = new Accounts();
  readonly businesses = new Businesses();
  readonly ledger = new Ledger((merchantId) => this.businesses.merchant(merchantId));
  readonly disputes = new Disputes(this.ledger);

  private readonly resetHooks: (() => void)[] = [];

  /** `now` is the server's clock, skew included; seeded dates are placed relative to it. */
  constructor(private readonly now: () => Date = () => new Date()) {
    this.load();
  }

  /** Registers an area's own reset, run after the seed has been loaded again. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.load();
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
  }

  private load(): void {
    const seed = seedData(this.now());
    this.accounts.load(seed);
    this.businesses.load(seed);
    this.ledger.load(seed);
    this.disputes.load(seed);
  }
}
