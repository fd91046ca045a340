/*
 * Checks the catalogue's wording and the hook that hands it to components. The message functions
 * are called directly and compared with the full expected text, so a reworded entry has to be
 * changed here as well. The hook is tested by rendering a small component under the provider, with
 * the default catalogue, with another one, and with no provider.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { kindLabel, merchantStateLabel, roleLabel } from "./labels";
import { MessagesProvider, MissingMessagesError, useMessages } from "./messages-provider";
import { type AppLocalizations, englishMessages as m } from "./messages";

describe("plural messages", () => {
  it.each([
    [0, "No payments today"],
    [1, "1 payment today"],
    [2, "2 payments today"],
    [1200, "1200 payments today"],
  ])("todayTaken(%d)", (count, text) => {
    expect(m.todayTaken(count)).toBe(text);
  });

  // Neither message has a zero form, so 0 takes the "other" text and reads "0 hours left". The
  // 1000 row holds the digits to no thousands separator.
  it.each([
    [0, "0 hours left", "0 days left"],
    [1, "1 hour left", "1 day left"],
    [2, "2 hours left", "2 days left"],
    [1000, "1000 hours left", "1000 days left"],
  ])("hoursLeft and daysLeft of %d", (count, hours, days) => {
    expect(m.hoursLeft(count)).toBe(hours);
    expect(m.daysLeft(count)).toBe(days);
  });
});

describe("parameterized messages", () => {
  // The calls in the first column run while the tests are being collected, so each row compares
  // two finished strings and the test's title is the produced text.
  it.each([
    [m.pinDigitsEntered(3, 6), "3 of 6 digits entered"],
    [m.pinDigitsEntered(6, 6), "6 of 6 digits entered"],
    [m.resendIn(60), "Resend in 60 s"],
    [
      m.clockSkewBanner(m.aboutHours(24)),
      "This phone's clock is off by about 24 hours. Set it to automatic time, or payments will fail.",
    ],
    [m.aboutMinutes(1), "about 1 minute"],
    [m.lastDays(30), "Buys, last 30 days"],
    [m.codeBody("a@b.co"), "We sent it to a@b.co."],
    [m.invitedAs("Mama Put", "Cashier"), "Mama Put invited you as Cashier"],
    [m.rewardHelp("1%", "5%"), "Between 1% and 5%. Applies from the next payment."],
    [m.stateNeedsDashboard("Limited by Velmora"), "Limited by Velmora. Check the dashboard for details."],
    [m.payoutsPaused("3 Mar 2025"), "Payouts paused until 3 Mar 2025 because the account changed."],
    [m.acceptConfirm("₦1,000.00"), "Refund ₦1,000.00 plus the dispute fee?"],
    [m.refundConfirm("₦5.00"), "Refund ₦5.00 to the customer's card?"],
    [m.closeOutletConfirm("Yaba"), "Close Yaba?"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("writes the receipt as four lines with no trailing break", () => {
    const receipt = m.receiptText("Mama Put", "₦2,500.00", "3 Mar 2025, 4:05 PM", "AB12CD");
    expect(receipt.split("\n")).toEqual([
      "Mama Put",
      "Paid ₦2,500.00 with Velmora",
      "3 Mar 2025, 4:05 PM",
      "Ref AB12CD",
    ]);
    expect(receipt.endsWith("\n")).toBe(false);
  });
});

describe("labels", () => {
  it("labels the record enums by member", () => {
    expect(kindLabel(m, "businessName")).toBe("Business name");
    expect(roleLabel(m, "finance")).toBe("Finance");
    expect(merchantStateLabel(m, "ready")).toBe("Approved, not trading yet");
  });
});

describe("useMessages", () => {
  // A hook runs only during rendering, so this component is the means of calling it.
  function Title() {
    return <Text>{useMessages().appTitle}</Text>;
  }

  it("reads the installed catalogue", async () => {
    await render(
      <MessagesProvider>
        <Title />
      </MessagesProvider>,
    );
    expect(screen.getByText("Velmora Merchant")).toBeTruthy();
  });

  it("installs another catalogue, which must spell every entry as the English one does", async () => {
    // The spread makes a new object: one title differs, the other entries stay English, and the
    // shared catalogue is untouched.
    const other: AppLocalizations = { ...m, appTitle: "Velmora Marchand" };
    // The type checker holds every other language to the English entries.
    // @ts-expect-error an entry the catalogue does not have is refused
    void ({ ...m, appTitel: "Velmora" } satisfies AppLocalizations);

    await render(
      <MessagesProvider messages={other}>
        <Title />
      </MessagesProvider>,
    );
    expect(screen.getByText("Velmora Marchand")).toBeTruthy();
  });

  it("fails without a provider", async () => {
    // React logs an error thrown while rendering, which would clutter the test output.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // The await keeps the console silenced until rendering has failed; without it the finally
      // block would restore the console first.
      await expect(render(<Title />)).rejects.toThrow(MissingMessagesError);
    } finally {
      quiet.mockRestore();
    }
  });
});
