import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { noAnswer } from "../../../test/fake-account-server";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { PageStack } from "../../../test/page-stack";
import { M, signedInAs } from "../../../test/signed-in-business";
import { englishMessages } from "../../../l10n/messages";
import { MoneyScreen } from "./money-screen";

const IN_A_DAY = new Date(Date.now() + 86_400_000);
const account = { bankCode: "058", accountLast4: "6789", verifiedName: "ADE STORES LTD", cooloffUntil: null };
const paid = {
  settlementId: "st-1",
  kind: "daily",
  businessDate: "2025-03-05",
  payable: "1000000",
  awaitingRefunds: "0",
  holdback: "0",
  fee: "15000",
  amount: "985000",
  state: "paid",
  createdAt: "2025-03-06T05:00:00Z",
};
const skipped = {
  settlementId: "st-2",
  kind: "daily",
  businessDate: "someday",
  payable: "5000",
  state: "skipped",
  skipReason: "no_account",
};

const balance = {
  asset: "NGN",
  available: "2748800",
  heldForDisputes: "1730000",
  waitingRefunds: "0",
  shortfall: "0",
  payoutNow: { fee: "41232", reachesBank: "2707568" },
};

async function showMoney(
  registry: TestRegistry,
  {
    account: shownAccount = account as unknown,
    settlements = [paid, skipped] as unknown[],
    balance: shownBalance = balance as unknown,
  } = {},
) {
  registry.server.on("GET", `${M}/settlement-account`, () => ({ status: 200, body: shownAccount }));
  registry.server.on("GET", `${M}/balance`, () => ({ status: 200, body: shownBalance }));
  registry.server.on("GET", `${M}/settlements`, () => ({ status: 200, body: settlements }));
  await renderWithProviders(<PageStack first={<MoneyScreen />} />, registry);
  await screen.findByTestId("money-balance");
  await screen.findByText("Payout account");
}

const settleCalls = (registry: TestRegistry) =>
  registry.server.requests.filter((r) => r.method === "POST" && r.path === `${M}/settlements`);

describe("the Money screen", () => {
  it("shows the owner the account with its cool-off, the payout button and the settlements", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry, { account: { ...account, cooloffUntil: IN_A_DAY.toISOString() } });
    expect(await screen.findByText("GTBank")).toBeTruthy();
    expect(screen.getByText("•••• 6789 · ADE STORES LTD")).toBeTruthy();
    const day = IN_A_DAY.getDate();
    expect(screen.getByText(new RegExp(`^Payouts paused until ${day} \\w{3} \\d{4} because`))).toBeTruthy();
    expect(screen.getByRole("button", { name: "Change" })).toBeTruthy();
    // A payout can only be refused while they are paused: the owner is told why instead.
    expect(screen.getByText("Settling is unavailable while payouts are paused.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Settle now" })).toBeNull();
    expect(await screen.findByRole("button", { name: /^Wed 5 Mar · Daily(, |$)/ })).toBeTruthy();
    expect(screen.getByText("₦9,850.00")).toBeTruthy();
    // A date that doesn't parse is shown as the server wrote it.
    expect(screen.getByRole("button", { name: /^someday · Daily(, |$)/ })).toBeTruthy();
  });

  it("shows finance the account and the list, without Settle now or Change", async () => {
    const registry = await signedInAs("finance");
    await showMoney(registry);
    expect(await screen.findByText("GTBank")).toBeTruthy();
    expect(await screen.findByRole("button", { name: /^Wed 5 Mar · Daily(, |$)/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Settle now" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Change" })).toBeNull();
  });

  it.each([
    ["owner", true],
    ["finance", false],
  ] as const)("with no account, the %s is offered to add one: %s", async (role, offered) => {
    const registry = await signedInAs(role);
    await showMoney(registry, { account: null, settlements: [] });
    expect(await screen.findByText("No bank account yet")).toBeTruthy();
    expect(screen.getByText("No settlements yet.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add bank account" }) !== null).toBe(offered);
    expect(screen.queryByText("Add a bank account to settle your money to it.") !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Settle now" })).toBeNull();
  });

  it("shows the balance: what is available, held for disputes, waiting refunds and a shortfall", async () => {
    const registry = await signedInAs("finance");
    await showMoney(registry, {
      balance: { ...balance, available: "0", waitingRefunds: "50000", shortfall: "120000", payoutNow: null },
    });
    const card = within(await screen.findByTestId("money-balance"));
    expect(card.getByText("₦0.00")).toBeTruthy();
    expect(card.getByText("₦17,300.00")).toBeTruthy();
    expect(card.getByText("₦500.00")).toBeTruthy();
    expect(card.getByText("Shortfall")).toBeTruthy();
    expect(card.getByText("₦1,200.00")).toBeTruthy();
  });

  it("says why the owner can't settle while too little is available, and shows no shortfall of zero", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry, { balance: { ...balance, available: "50000", payoutNow: null } });
    expect(await screen.findByText("Less than the minimum payout is available.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Settle now" })).toBeNull();
    expect(screen.queryByText("Shortfall")).toBeNull();
  });

  it("a payout the bank refused says it was not paid, in the list and in its breakdown", async () => {
    const registry = await signedInAs("owner");
    const failed = { ...paid, settlementId: "st-3", state: "failed", failureReason: "Account closed" };
    await showMoney(registry, { settlements: [failed] });
    await fireEvent.press(await screen.findByRole("button", { name: /^Wed 5 Mar · Daily, Not paid/ }));
    expect(await screen.findByText("Account closed")).toBeTruthy();
    expect(screen.getByText("Not paid")).toBeTruthy();
    expect(screen.queryByText("₦9,850.00")).toBeNull();
  });

  it("shows a failed read as a notice in place of the card", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/settlement-account`, () => ({ status: 503, body: {} }));
    registry.server.on("GET", `${M}/settlements`, () => ({ status: 200, body: [] }));
    await renderWithProviders(<PageStack first={<MoneyScreen />} />, registry);
    expect(await screen.findByText(englishMessages.errorServerDown)).toBeTruthy();
    expect(await screen.findByText("No settlements yet.")).toBeTruthy();
  });

  it("opens a settlement's breakdown with the deductions signed and a zero left unsigned", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry);
    await fireEvent.press(await screen.findByRole("button", { name: /^Wed 5 Mar · Daily(, |$)/ }));
    expect(await screen.findByRole("heading", { name: "Wed 5 Mar" })).toBeTruthy();
    expect(screen.getByText("Paid")).toBeTruthy();
    expect(screen.getByText("₦10,000.00")).toBeTruthy();
    expect(screen.getByText("\u2212₦150.00")).toBeTruthy();
    expect(screen.getAllByText("₦0.00")).toHaveLength(3);
    expect(screen.getByText("₦9,850.00")).toBeTruthy();
    expect(screen.getByText("Daily")).toBeTruthy();
  });

  it("shows a skipped settlement's reason, titled by its date text as given", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry);
    await fireEvent.press(await screen.findByRole("button", { name: /^someday · Daily(, |$)/ }));
    expect(await screen.findByRole("heading", { name: "someday" })).toBeTruthy();
    expect(screen.getByText("Skipped")).toBeTruthy();
    expect(screen.getByText("Add a bank account.")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
  });
});

describe("settle now", () => {
  it("asks first, sends a new id for every confirmed press and says what is on its way", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/settlements`, () => ({
      status: 201,
      body: { settlementId: "st-9", kind: "instant", amount: "2707650", state: "pending" },
    }));
    await showMoney(registry);
    const press = () => fireEvent.press(screen.getByRole("button", { name: "Settle now" }));

    await press();
    const sheet = await screen.findByTestId("app-sheet");
    expect(within(sheet).getByText("Send available money to your bank now?")).toBeTruthy();
    expect(
      within(sheet).getByText("₦27,488.00 less the ₦412.32 fee: ₦27,075.68 reaches your bank."),
    ).toBeTruthy();
    await fireEvent.press(within(sheet).getByRole("button", { name: "Cancel" }));
    expect(settleCalls(registry)).toHaveLength(0);

    for (let i = 0; i < 2; i += 1) {
      await press();
      const confirm = await screen.findByTestId("app-sheet");
      await fireEvent.press(within(confirm).getByRole("button", { name: "Settle now" }));
      expect(await screen.findByText("₦27,076.50 is on its way to your bank.")).toBeTruthy();
    }
    const ids = settleCalls(registry).map(
      (r) => (r.body as { clientSettlementId: string }).clientSettlementId,
    );
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("names the payout the server would make at the press, not at the tab's first read", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry);
    // A payment came in since the tab read the balance.
    const grown = { ...balance, available: "2998800", payoutNow: { fee: "44982", reachesBank: "2953818" } };
    registry.server.on("GET", `${M}/balance`, () => ({ status: 200, body: grown }));
    await fireEvent.press(screen.getByRole("button", { name: "Settle now" }));
    const sheet = within(await screen.findByTestId("app-sheet"));
    expect(sheet.getByText("₦29,988.00 less the ₦449.82 fee: ₦29,538.18 reaches your bank.")).toBeTruthy();
  });

  it("asks nothing when the balance can't be read at the press", async () => {
    const registry = await signedInAs("owner");
    await showMoney(registry);
    registry.server.on("GET", `${M}/balance`, noAnswer);
    await fireEvent.press(screen.getByRole("button", { name: "Settle now" }));
    expect(await screen.findAllByText("No internet connection.")).not.toHaveLength(0);
    expect(screen.queryByText("Send available money to your bank now?")).toBeNull();
    expect(settleCalls(registry)).toHaveLength(0);
  });

  it("reads the balance again once the payout is made", async () => {
    const registry = await signedInAs("owner");
    let left = balance;
    registry.server.on("POST", `${M}/settlements`, () => {
      left = { ...balance, available: "0", payoutNow: null } as unknown as typeof balance;
      return {
        status: 201,
        body: { settlementId: "st-9", kind: "instant", amount: "2707568", state: "pending" },
      };
    });
    await showMoney(registry);
    registry.server.on("GET", `${M}/balance`, () => ({ status: 200, body: left }));
    await fireEvent.press(screen.getByRole("button", { name: "Settle now" }));
    await fireEvent.press(
      within(await screen.findByTestId("app-sheet")).getByRole("button", { name: "Settle now" }),
    );
    expect(await screen.findByText("Less than the minimum payout is available.")).toBeTruthy();
    expect(within(screen.getByTestId("money-balance")).queryByText("₦27,488.00")).toBeNull();
  });

  it("shows the server's refusal as a passing message", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/settlements`, () => ({
      status: 409,
      body: { message: "Less than the minimum payout (₦1,000.00) is available." },
    }));
    await showMoney(registry);
    await fireEvent.press(screen.getByRole("button", { name: "Settle now" }));
    const sheet = await screen.findByTestId("app-sheet");
    await fireEvent.press(within(sheet).getByRole("button", { name: "Settle now" }));
    expect(await screen.findByText("Less than the minimum payout (₦1,000.00) is available.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Settle now" })).toBeEnabled();
  });

  describe("after an answer that never came", () => {
    const instant = {
      settlementId: "st-9",
      kind: "instant",
      businessDate: "2025-03-06",
      amount: "2707650",
      state: "pending",
    };
    const idsSent = (registry: TestRegistry) =>
      settleCalls(registry).map((r) => (r.body as { clientSettlementId: string }).clientSettlementId);
    const confirmSettle = async () => {
      await fireEvent.press(screen.getByRole("button", { name: "Settle now" }));
      const sheet = await screen.findByTestId("app-sheet");
      await fireEvent.press(within(sheet).getByRole("button", { name: "Settle now" }));
    };

    it("reads the settlements again and shows the payout the server made; the next press is a new one", async () => {
      const registry = await signedInAs("owner");
      const settlements: unknown[] = [paid];
      registry.server.on("POST", `${M}/settlements`, () => {
        // The server pays out, and its answer is lost.
        if (settlements.length === 1) settlements.unshift(instant);
        throw new TypeError("fetch failed");
      });
      await showMoney(registry, { settlements });

      await confirmSettle();
      expect(await screen.findByText("₦27,076.50 is on its way to your bank.")).toBeTruthy();
      expect(screen.getByRole("button", { name: /^Thu 6 Mar · Instant/ })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Settle now" })).toBeEnabled();

      await confirmSettle();
      await waitFor(() => expect(idsSent(registry)).toHaveLength(2));
      const ids = idsSent(registry);
      expect(ids[1]).not.toBe(ids[0]);
    });

    it("when no payout shows, the next press repeats the same request with its id", async () => {
      const registry = await signedInAs("owner");
      let answer: () => { status: number; body?: unknown } = () => {
        throw new TypeError("fetch failed");
      };
      registry.server.on("POST", `${M}/settlements`, () => answer());
      await showMoney(registry, { settlements: [paid] });

      await confirmSettle();
      expect(await screen.findByText("No internet connection.")).toBeTruthy();
      answer = () => ({ status: 201, body: instant });
      await confirmSettle();
      expect(await screen.findByText("₦27,076.50 is on its way to your bank.")).toBeTruthy();
      await confirmSettle();
      await waitFor(() => expect(idsSent(registry)).toHaveLength(3));
      const ids = idsSent(registry);
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[1]);
    });
  });
});
