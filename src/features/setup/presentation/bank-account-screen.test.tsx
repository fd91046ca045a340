import { fireEvent, screen, within } from "@testing-library/react-native";

import { AppButton } from "../../../core/elements/button";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { BankAccountScreen } from "./bank-account-screen";
import { PageStack } from "../../../test/page-stack";
import { M, MERCHANT_ID, merchantJson, signedInAs } from "../../../test/signed-in-business";
import { useRootNavigation } from "../../../app/navigation";

const IN_A_DAY = new Date(Date.now() + 86_400_000).toISOString();
const AN_HOUR_AGO = new Date(Date.now() - 3_600_000).toISOString();

async function showForm(registry: TestRegistry, changing = false) {
  registry.server.on("POST", `${M}/refresh`, () => ({ status: 200, body: merchantJson("applied", []) }));
  await renderWithProviders(
    <PageStack first={<BankAccountScreen merchantId={MERCHANT_ID} changing={changing} />} />,
    registry,
  );
  await screen.findByText("Where should we pay you?");
}

async function chooseBank(name: string) {
  await fireEvent.press(screen.getByRole("button", { name: /^Bank(, |$)/ }));
  const sheet = await screen.findByTestId("app-sheet");
  await fireEvent.press(within(sheet).getByRole("button", { name }));
}

const save = () => screen.getByRole("button", { name: "Save" });
const putCalls = (registry: TestRegistry) =>
  registry.server.requests.filter((r) => r.method === "PUT" && r.path === `${M}/settlement-account`);

describe("payout account", () => {
  it("offers the banks in character-code order and saves only with a bank and exactly ten digits", async () => {
    const registry = await signedInAs("owner");
    await showForm(registry);
    expect(screen.getByText("Choose")).toBeTruthy();
    const number = screen.getByLabelText("Account number");
    await fireEvent.changeText(number, "0123456789");
    expect(save()).toBeDisabled();

    await fireEvent.press(screen.getByRole("button", { name: /^Bank(, |$)/ }));
    const names = within(await screen.findByTestId("app-sheet"))
      .getAllByRole("button")
      .map((b) => String(b.props.accessibilityLabel));
    expect(names.indexOf("FCMB")).toBeLessThan(names.indexOf("Fidelity Bank"));
    await fireEvent.press(screen.getByRole("button", { name: /^GTBank(, |$)/ }));
    expect(screen.queryByTestId("app-sheet")).toBeNull();
    expect(screen.getByText("GTBank")).toBeTruthy();
    expect(save()).toBeEnabled();

    await fireEvent.changeText(number, "012345678");
    expect(save()).toBeDisabled();
    // Letters are dropped and an eleventh digit is cut.
    await fireEvent.changeText(number, "01a2345678912");
    expect(number.props.value).toBe("0123456789");
  });

  it("shows the name the bank holds after a save, and no pause notice for a first account", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("PUT", `${M}/settlement-account`, () => ({
      status: 200,
      body: { bankCode: "058", accountLast4: "6789", verifiedName: "ADE STORES LTD", cooloffUntil: null },
    }));
    await showForm(registry);
    await chooseBank("GTBank");
    await fireEvent.changeText(screen.getByLabelText("Account number"), "0123456789");
    await fireEvent.press(save());
    expect(await screen.findByText("Is this your account?")).toBeTruthy();
    expect(screen.getByText("•••• 6789")).toBeTruthy();
    expect(screen.getByText("ADE STORES LTD")).toBeTruthy();
    expect(screen.queryByText(/^Payouts paused until/)).toBeNull();
    expect(putCalls(registry)[0]?.body).toEqual({ bankCode: "058", accountNumber: "0123456789" });
  });

  it.each([
    ["tomorrow", IN_A_DAY, true],
    ["an hour ago", AN_HOUR_AGO, false],
  ])("a cool-off ending %s shows the pause notice: %s", async (_when, until, shown) => {
    const registry = await signedInAs("owner");
    registry.server.on("PUT", `${M}/settlement-account`, () => ({
      status: 200,
      body: { bankCode: "999", accountLast4: "6789", verifiedName: "ADE", cooloffUntil: until },
    }));
    await showForm(registry);
    await chooseBank("Zenith Bank");
    await fireEvent.changeText(screen.getByLabelText("Account number"), "0123456789");
    await fireEvent.press(save());
    await screen.findByText("Is this your account?");
    // A code the list does not know shows as itself.
    expect(screen.getByText("999")).toBeTruthy();
    expect(
      screen.queryByText(/^Payouts paused until \d{1,2} \w{3} \d{4} because the account changed\.$/) !== null,
    ).toBe(shown);
  });

  it("a change asks first; declining calls nothing, confirming saves", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("PUT", `${M}/settlement-account`, () => ({
      status: 200,
      body: { bankCode: "058", accountLast4: "6789", verifiedName: "ADE", cooloffUntil: IN_A_DAY },
    }));
    await showForm(registry, true);
    await chooseBank("GTBank");
    await fireEvent.changeText(screen.getByLabelText("Account number"), "0123456789");
    await fireEvent.press(save());
    expect(await screen.findByText("Change your bank account?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(putCalls(registry)).toHaveLength(0);
    expect(screen.getByLabelText("Account number").props.value).toBe("0123456789");

    await fireEvent.press(save());
    await fireEvent.press(await screen.findByRole("button", { name: "Change account" }));
    expect(await screen.findByText("Is this your account?")).toBeTruthy();
    expect(putCalls(registry)).toHaveLength(1);
  });

  it("an account the bank does not know shows the server's words and keeps the form", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("PUT", `${M}/settlement-account`, () => ({
      status: 422,
      body: { message: "GTBank has no account with that number. Check the number and the bank." },
    }));
    await showForm(registry);
    await chooseBank("GTBank");
    await fireEvent.changeText(screen.getByLabelText("Account number"), "0000000000");
    await fireEvent.press(save());
    expect(
      await screen.findByText("GTBank has no account with that number. Check the number and the bank."),
    ).toBeTruthy();
    expect(screen.getByLabelText("Account number").props.value).toBe("0000000000");
    expect(save()).toBeEnabled();
  });

  it.each(["Done", "Back"])(
    "leaving the confirmation by %s has the business evaluated again and closes the page",
    async (leave) => {
      const registry = await signedInAs("owner");
      registry.server.on("PUT", `${M}/settlement-account`, () => ({
        status: 200,
        body: { bankCode: "058", accountLast4: "6789", verifiedName: "ADE" },
      }));
      await renderWithProviders(<PageStack first={<BankAccountOpener />} />, registry);
      registry.server.on("POST", `${M}/refresh`, () => ({ status: 200, body: merchantJson("applied", []) }));
      await fireEvent.press(screen.getByRole("button", { name: "Open" }));
      await chooseBank("GTBank");
      await fireEvent.changeText(await screen.findByLabelText("Account number"), "0123456789");
      await fireEvent.press(save());
      await screen.findByText("Is this your account?");
      await fireEvent.press(screen.getByRole("button", { name: leave }));
      expect(await screen.findByRole("button", { name: "Open" })).toBeTruthy();
      expect(registry.server.calls).toContain(`POST ${M}/refresh`);
    },
  );
});

function BankAccountOpener() {
  const navigation = useRootNavigation();
  return (
    <AppButton
      label="Open"
      onPressed={() => navigation.push("BankAccount", { merchantId: MERCHANT_ID, changing: false })}
    />
  );
}
