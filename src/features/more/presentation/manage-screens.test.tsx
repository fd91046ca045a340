/*
 * Drives the outlets, team, devices and listing screens through a fake server, as users in
 * different roles, and checks the pure helpers behind them directly. A test signs in, registers
 * the server's answers, renders the page in a stack, then presses and reads what is drawn.
 * Handlers often close over a variable that a POST or PUT changes, so that the screen's next read
 * returns the new state. Permission tests also look at the server's recorded calls, to prove that
 * a hidden page requested nothing.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { noAnswer } from "../../../test/fake-account-server";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { boundPhone } from "../../../test/bound-phone";
import { PageStack } from "../../../test/page-stack";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import { DevicesScreen } from "./devices-screen";
import { ListingScreen, shownRate, sliderSteps } from "./listing-screen";
import { OutletsScreen } from "./outlets-screen";
import { TeamScreen, teamRows, validInviteEmail } from "./team-screen";
import { StaffMember } from "../data/staff";
import { Reward } from "../../../core/models/listing";
import { lightColors } from "../../../core/theme/colors";

/**
 * One open and one closed outlet. The device records further down refer to the first by its id,
 * o-1.
 */
const yaba = { id: "o-1", name: "Yaba", address: "1 Herbert Macaulay Way", status: "open" };
const ikeja = { id: "o-2", name: "Ikeja", address: "2 Allen Avenue", status: "closed" };

/**
 * The page is the first of a stack rather than rendered alone, so a page it opens, such as the
 * invitation form, can be drawn and closed again.
 */
async function show(registry: TestRegistry, page: React.ReactElement) {
  await renderWithProviders(<PageStack first={page} />, registry);
}

/**
 * Matches method and path exactly, as in "POST path", so a read of the same resource isn't
 * counted.
 */
const calls = (registry: TestRegistry, call: string) => registry.server.calls.filter((c) => c === call);

describe("outlets", () => {
  it("lists open outlets with their address and closed ones as Closed, which can't be touched", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: [yaba, ikeja] }));
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("1 Herbert Macaulay Way")).toBeTruthy();
    expect(screen.getByText("Closed")).toBeTruthy();
    // The pattern accepts the label alone or followed by a comma and more text, because a row's
    // accessible name may also carry its value. It is used for rows throughout these tests.
    expect(screen.getByRole("button", { name: /^Yaba(, |$)/ })).toBeTruthy();
    // A row without an action has no button role, so the query by role finds nothing although the
    // name is drawn.
    expect(screen.queryByRole("button", { name: /^Ikeja(, |$)/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Add outlet" })).toBeTruthy();
  });

  it("closing an outlet asks in the danger style; cancelling calls nothing, confirming shows Closed", async () => {
    const registry = await signedInAs("owner");
    // Read by the GET handler at each call and replaced by the POST, so a reread after closing
    // gets the closed outlet.
    let outlets = [yaba];
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: outlets }));
    registry.server.on("POST", `${M}/outlets/o-1/close`, () => {
      outlets = [{ ...yaba, status: "closed" }];
      return { status: 200, body: outlets[0] };
    });
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: /^Yaba(, |$)/ }));
    const sheet = await screen.findByTestId("app-sheet");
    expect(within(sheet).getByText("Close Yaba?")).toBeTruthy();
    expect(within(sheet).getByText("Phones bound to it stop taking payments.")).toBeTruthy();
    // The confirming button wears the negative tone of the danger style.
    expect(within(sheet).getByRole("button", { name: "Close outlet" })).toHaveStyle({
      backgroundColor: lightColors.negativeSoft,
    });
    await fireEvent.press(within(sheet).getByRole("button", { name: "Cancel" }));
    // Checked before the second attempt, so the single call counted at the end can only come from
    // confirming.
    expect(calls(registry, `POST ${M}/outlets/o-1/close`)).toHaveLength(0);

    await fireEvent.press(screen.getByRole("button", { name: /^Yaba(, |$)/ }));
    await fireEvent.press(await screen.findByRole("button", { name: "Close outlet" }));
    // The word comes from the reread list, which shows that the screen refreshes itself after
    // closing.
    expect(await screen.findByText("Closed")).toBeTruthy();
    expect(calls(registry, `POST ${M}/outlets/o-1/close`)).toHaveLength(1);
  });

  it("closing the outlet this phone is bound to says so, and forgets the binding", async () => {
    const registry = await signedInAs("owner");
    // Saved before the screen is drawn, so its first read of the binding already finds this phone
    // at Yaba.
    await registry.bindings.save(boundPhone(MERCHANT_ID, { outletId: yaba.id, outletName: yaba.name }));
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: [yaba] }));
    registry.server.on("POST", `${M}/outlets/o-1/close`, () => ({ status: 200, body: yaba }));
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: /^Yaba(, |$)/ }));
    const sheet = await screen.findByTestId("app-sheet");
    expect(within(sheet).getByText("This phone is bound to it and stops taking payments.")).toBeTruthy();
    await fireEvent.press(within(sheet).getByRole("button", { name: "Close outlet" }));
    // The binding is dropped some time after the press, once the server has answered, so the check
    // is repeated until it holds.
    await waitFor(async () => expect(await registry.bindings.forMerchant(MERCHANT_ID)).toBeNull());
  });

  it("a refused close shows the words and leaves the list as it was", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: [yaba] }));
    // The status is a refusal and the message is the server's own; the test expects that exact
    // text on screen.
    registry.server.on("POST", `${M}/outlets/o-1/close`, () => ({
      status: 409,
      body: { message: "That outlet is closed already." },
    }));
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: /^Yaba(, |$)/ }));
    await fireEvent.press(await screen.findByRole("button", { name: "Close outlet" }));
    expect(await screen.findByText("That outlet is closed already.")).toBeTruthy();
    // The address is what an open outlet shows, so seeing it proves the row didn't turn to Closed.
    expect(screen.getByText("1 Herbert Macaulay Way")).toBeTruthy();
  });

  it("a cashier sees the outlets but can neither close nor add one; none at all says so", async () => {
    const registry = await signedInAs("cashier");
    // Typed loosely because it is swapped for an empty list later in the test.
    let outlets: unknown[] = [yaba];
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: outlets }));
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("Yaba")).toBeTruthy();
    // The name is drawn, as checked above, so the missing button means the row has no action for
    // this role.
    expect(screen.queryByRole("button", { name: /^Yaba(, |$)/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add outlet" })).toBeNull();
    outlets = [];
    // Makes the mounted screen read again, now getting the empty list. The act wrapper lets the
    // resulting updates settle before the next check.
    await act(() => registry.services.queryClient.invalidateQueries());
    expect(await screen.findByText("No outlets yet.")).toBeTruthy();
  });

  it("offline shows the saved copy with its time; a refusal is never hidden behind it", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: [yaba] }));
    await show(registry, <OutletsScreen merchantId={MERCHANT_ID} />);
    await screen.findByText("Yaba");

    // Registering the same route again takes the place of the first answer. This one gives no
    // response at all, which stands for being offline.
    registry.server.on("GET", `${M}/outlets`, noAnswer);
    await act(() => registry.services.queryClient.invalidateQueries());
    expect(await screen.findByText(/^Last updated/)).toBeTruthy();
    expect(screen.getByText("Yaba")).toBeTruthy();

    // An answered refusal differs from silence: the saved outlets must go, since showing them
    // would hide that access has ended.
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 404, body: {} }));
    await act(() => registry.services.queryClient.invalidateQueries());
    expect(await screen.findByText("That isn't available to you.")).toBeTruthy();
    expect(screen.queryByText("Yaba")).toBeNull();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});

describe("team", () => {
  // Built through fromJson, so the role and status pass through the same parsing as a server
  // record.
  const member = (id: string, role: string, status: string) => StaffMember.fromJson({ id, role, status });

  it("numbers the members in the server's order after leaving out the removed ones", () => {
    // The removed s-2 is dropped before counting, so s-3 gets 2 and not 3. One count runs across
    // the roles: the owner is 1 and the first cashier shown is 2.
    const rows = teamRows([
      member("s-1", "owner", "active"),
      member("s-2", "cashier", "removed"),
      member("s-3", "cashier", "invited"),
      member("s-4", "cashier", "active"),
    ]);
    expect(rows.map((r) => [r.member.id, r.number])).toEqual([
      ["s-1", 1],
      ["s-3", 2],
      ["s-4", 3],
    ]);
  });

  it("shows roles with numbers and statuses; the owner's row can't be touched", async () => {
    const registry = await signedInAs("owner");
    // One record of each kind: an owner, a removed member, an invited one, and one whose status
    // isn't in the enum.
    registry.server.on("GET", `${M}/staff`, () => ({
      status: 200,
      body: [
        { id: "s-1", role: "owner", status: "active" },
        { id: "s-2", role: "cashier", status: "removed" },
        { id: "s-3", role: "cashier", status: "invited" },
        { id: "s-4", role: "finance", status: "on_leave" },
      ],
    }));
    await show(registry, <TeamScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("Owner 1")).toBeTruthy();
    // The owner's name is on screen but has no button, so no removal can be started from that row.
    expect(screen.queryByRole("button", { name: /^Owner 1(, |$)/ })).toBeNull();
    expect(screen.getByRole("button", { name: /^Cashier 2(, |$)/ })).toHaveTextContent(/Invited/);
    // An unknown status reads as active.
    expect(screen.getByRole("button", { name: /^Finance 3(, |$)/ })).toHaveTextContent(/Active/);
    // These are the numbers the last two would have if the removed member still took up a place.
    expect(screen.queryByText(/Cashier 3|Finance 4/)).toBeNull();
  });

  it("removing someone asks first, then reads the team again", async () => {
    const registry = await signedInAs("owner");
    // The removal handler marks the second entry as removed instead of deleting it, so the row
    // disappears only if the screen filters the reread list.
    let staff = [
      { id: "s-1", role: "owner", status: "active" },
      { id: "s-3", role: "cashier", status: "active" },
    ];
    registry.server.on("GET", `${M}/staff`, () => ({ status: 200, body: staff }));
    registry.server.on("POST", `${M}/staff/s-3/remove`, () => {
      staff = [staff[0]!, { ...staff[1]!, status: "removed" }];
      return { status: 200, body: staff[1] };
    });
    await show(registry, <TeamScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: /^Cashier 2(, |$)/ }));
    // The question's body must be on screen before the confirming press.
    expect(await screen.findByText("Their access to this business ends at once.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    // The row stays until the fresh list arrives, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText("Cashier 2")).toBeNull());
    expect(screen.getByText("Owner 1")).toBeTruthy();
  });

  it.each(["finance", "cashier"] as const)(
    "a %s sees only that the team is the owner's, and nothing is read",
    async (role) => {
      const registry = await signedInAs(role);
      await show(registry, <TeamScreen merchantId={MERCHANT_ID} />);
      expect(await screen.findByText("Only the owner can see the team.")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Invite someone" })).toBeNull();
      // Matches any call with the staff path, so even a read whose result was never drawn would
      // fail the test.
      expect(registry.server.calls.some((c) => c.includes("/staff"))).toBe(false);
    },
  );

  // Outer spaces are forgiven, but an inner space is not. The address needs one @ with something
  // before it, and a dot in the domain.
  it.each([
    ["ada@example.com", true],
    ["  ada@example.com  ", true],
    ["ada@example", false],
    ["ada lovelace@example.com", false],
    ["ada@@example.com", false],
    ["@example.com", false],
  ])("%j is a valid address: %s", (typed, valid) => {
    expect(validInviteEmail(typed)).toBe(valid);
  });

  it("invites a trimmed address in the chosen role, then closes with a message", async () => {
    const registry = await signedInAs("owner");
    let staff = [{ id: "s-1", role: "owner", status: "active" }];
    registry.server.on("GET", `${M}/staff`, () => ({ status: 200, body: staff }));
    // Adds the invited member before answering, so the team page's next read includes them.
    registry.server.on("POST", `${M}/staff/invitations`, () => {
      staff = [...staff, { id: "s-2", role: "finance", status: "invited" }];
      return { status: 201, body: staff[1] };
    });
    await show(registry, <TeamScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: "Invite someone" }));
    const send = await screen.findByRole("button", { name: "Send invitation" });
    // Nothing has been typed yet, and an empty address can't be sent.
    expect(send).toBeDisabled();
    // No role has been pressed at this point, so the cashier text shows that cashier is the role
    // chosen to begin with.
    expect(
      screen.getByText("Cashiers take payments on bound phones. They can't see money, refunds or the team."),
    ).toBeTruthy();
    // The spaces on both sides are deliberate: the request body checked at the end must hold the
    // address without them.
    await fireEvent.changeText(screen.getByLabelText("Email"), " ada@example.com ");
    await fireEvent.press(screen.getByRole("radio", { name: "Finance" }));
    expect(
      screen.getByText("Finance sees money, refunds and disputes. They can't take payments."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Send invitation" }));
    expect(await screen.findByText("Invitation sent.")).toBeTruthy();
    // Back on the team page, the new member is second after the owner, which shows that the list
    // was read again.
    expect(await screen.findByRole("button", { name: /^Finance 2(, |$)/ })).toHaveTextContent(/Invited/);
    // The requests keep their bodies, unlike the plain strings in calls, so the address and role
    // sent can be compared.
    const sent = registry.server.requests.find((r) => r.path === `${M}/staff/invitations`);
    expect(sent?.body).toEqual({ email: "ada@example.com", role: "finance" });
  });

  it("a refused invitation stays on the page with the server's words", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/staff`, () => ({ status: 200, body: [] }));
    registry.server.on("POST", `${M}/staff/invitations`, () => ({
      status: 409,
      body: { message: "That person is on the team already." },
    }));
    await show(registry, <TeamScreen merchantId={MERCHANT_ID} />);
    await fireEvent.press(await screen.findByRole("button", { name: "Invite someone" }));
    await fireEvent.changeText(await screen.findByLabelText("Email"), "ada@example.com");
    await fireEvent.press(screen.getByRole("button", { name: "Send invitation" }));
    expect(await screen.findByText("That person is on the team already.")).toBeTruthy();
    // The form is still open with the typed address in it, so the user can correct it instead of
    // starting over.
    expect(screen.getByLabelText("Email").props.value).toBe("ada@example.com");
  });
});

describe("devices", () => {
  // The helper's default binding belongs to device d-1, which is why that record is drawn as this
  // phone.
  const thisPhone = boundPhone(MERCHANT_ID);
  // The second record has an outlet id that the outlets answer doesn't contain, and no attestation
  // date, so both halves of its value fall back to a dash.
  const devices = [
    { id: "d-1", outletId: "o-1", platform: "android", status: "active", attestedAt: "2025-03-05T12:00:00Z" },
    { id: "d-2", outletId: "o-9", platform: "android", status: "active", attestedAt: null },
    { id: "d-3", outletId: "o-1", platform: "ios", status: "revoked", attestedAt: "2025-01-01T12:00:00Z" },
  ];

  // Takes a function rather than an array, so a test can change the list between reads. The
  // binding is saved before drawing, and only Yaba is served as an outlet.
  async function showDevices(registry: TestRegistry, list: () => unknown[]) {
    await registry.bindings.save(thisPhone);
    registry.server.on("GET", `${M}/devices`, () => ({ status: 200, body: list() }));
    registry.server.on("GET", `${M}/outlets`, () => ({ status: 200, body: [yaba] }));
    await show(registry, <DevicesScreen merchantId={MERCHANT_ID} />);
  }

  it("names this phone, each outlet and attestation date; revoked phones come after, under their own heading", async () => {
    const registry = await signedInAs("owner");
    // The server's order puts the revoked phone first.
    await showDevices(registry, () => [devices[2], devices[0], devices[1]]);
    // This row joins all three reads: the label needs the binding, the name needs the outlets and
    // the date comes from the device.
    expect(await screen.findByRole("button", { name: /^android · This phone(, |$)/ })).toHaveTextContent(
      /Yaba · 5 Mar 2025/,
    );
    // The pattern can't match this phone's row, because there the platform is followed by a dot
    // and not by a comma or the end.
    expect(screen.getByRole("button", { name: /^android(, |$)/ })).toHaveTextContent(/— · —/);
    // Matches come back in drawing order, so one comparison checks both the sorting into groups
    // and the place of the heading.
    const drawn = screen
      .getAllByText(/^(android|ios|Revoked phones)/)
      .map((t) => String(t.props.children).trim());
    expect(drawn).toEqual(["android · This phone", "android", "Revoked phones", "ios"]);
    expect(screen.getByText("Yaba · 1 Jan 2025")).toBeTruthy();
    // The revoked phone is drawn but has no action, even for an owner.
    expect(screen.queryByRole("button", { name: /^ios(, |$)/ })).toBeNull();
  });

  it("revoking another phone leaves this phone's binding alone", async () => {
    const registry = await signedInAs("owner");
    await showDevices(registry, () => devices);
    // Picks d-2, the active phone that isn't this one.
    await fireEvent.press(await screen.findByRole("button", { name: /^android(, |$)/ }));
    expect(await screen.findByText("This phone will stop taking payments at once.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Revoke" }));
    // Waits for the request itself before looking at the binding, so the binding isn't checked
    // before the revoke was even sent.
    await waitFor(() => expect(calls(registry, `POST ${M}/devices/d-2/revoke`)).toHaveLength(1));
    expect(await registry.bindings.forMerchant(MERCHANT_ID)).not.toBeNull();
  });

  it("revoking this phone forgets its binding too", async () => {
    const registry = await signedInAs("owner");
    let list = devices;
    registry.server.on("POST", `${M}/devices/d-1/revoke`, () => {
      // The device stays in the list with its status changed, so the next read moves it under the
      // revoked heading.
      list = [{ ...devices[0]!, status: "revoked" }];
      return { status: 204 };
    });
    await showDevices(registry, () => list);
    await fireEvent.press(await screen.findByRole("button", { name: /^android · This phone(, |$)/ }));
    await fireEvent.press(await screen.findByRole("button", { name: "Revoke" }));
    // Waiting for the heading means the fresh list has been drawn before the binding is checked.
    expect(await screen.findByText("Revoked phones")).toBeTruthy();
    expect(await registry.bindings.forMerchant(MERCHANT_ID)).toBeNull();
    // The same device is still listed, so the missing label shows that the screen no longer holds
    // the old binding.
    expect(screen.queryByText(/This phone/)).toBeNull();
  });

  it("a finance person sees only that the devices are the owner's, and nothing is read", async () => {
    const registry = await signedInAs("finance");
    await show(registry, <DevicesScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("Only the owner can see the devices.")).toBeTruthy();
    // Hiding the list isn't enough: the devices must not be requested at all for this role.
    expect(registry.server.calls.some((c) => c.includes("/devices"))).toBe(false);
  });

  it("no devices says so", async () => {
    const registry = await signedInAs("owner");
    await showDevices(registry, () => []);
    expect(await screen.findByText("No phones are bound yet.")).toBeTruthy();
  });
});

describe("listing and reward", () => {
  // The rows cover a plain division, 400 / 5 = 80, then a range too small for one step, one of
  // 2000 steps cut to the limit, and one just under the limit that rounds down.
  it.each([
    [100, 500, 80],
    [0, 3, 1],
    [0, 10_000, 1000],
    [0, 4_999, 999],
  ])("a range from %i to %i has %i slider steps", (min, max, steps) => {
    expect(sliderSteps(min, max)).toBe(steps);
  });

  // Reward takes the rate, then the minimum and maximum. The rows are a rate inside the bounds,
  // one below, one above, a choice that wins over the server's rate, and reversed bounds that
  // leave 250 untouched.
  it.each([
    [new Reward(250, 100, 500), null, 250],
    [new Reward(50, 100, 500), null, 100],
    [new Reward(900, 100, 500), null, 500],
    [new Reward(250, 100, 500), 300, 300],
    [new Reward(250, 600, 100), null, 250],
  ])("%j with the choice %j shows %i", (reward, chosen, shown) => {
    expect(shownRate(reward, chosen)).toBe(shown);
  });

  // Amounts and units are strings of whole smallest units. With a scale of 2, the 12345 units held
  // are drawn as 123.45.
  const listed = {
    listing: {
      code: "ADE",
      state: "trading",
      scale: 2,
      price: { price: "15000", asset: "NGN" },
      unitsIssued: "1000000",
      unitsHeld: "12345",
      reserve: "500000",
      lastDays: { days: 7, cash: "250000" },
      nextRevaluation: "2025-04-01T09:00:00Z",
    },
    reward: { bps: 250, min: 100, max: 500 },
  };

  async function showListing(registry: TestRegistry, body: () => unknown) {
    registry.server.on("GET", `${M}/listing`, () => ({ status: 200, body: body() }));
    await show(registry, <ListingScreen merchantId={MERCHANT_ID} />);
    // Waits for the rate's heading because it is drawn with or without a listing, so this helper
    // also serves the test with an empty body.
    await screen.findByText("Reward rate");
  }

  it("shows the listing's rows and, for an owner, a slider that enables Save once moved", async () => {
    const registry = await signedInAs("owner");
    // Kept outside the handler so that the saved rate comes back on the next read, as from a real
    // server.
    let reward = listed.reward;
    registry.server.on("PUT", `${M}/listing/reward`, (request) => {
      reward = { ...reward, bps: (request.body as { bps: number }).bps };
      return { status: 200, body: reward };
    });
    await showListing(registry, () => ({ ...listed, reward }));
    expect(screen.getByText("ADE")).toBeTruthy();
    expect(screen.getByText("123.45")).toBeTruthy();
    expect(screen.getByText("Buys, last 7 days")).toBeTruthy();
    expect(screen.getByText("1 Apr 2025")).toBeTruthy();
    expect(screen.getByText("2.50%")).toBeTruthy();
    expect(screen.getByText("Between 1% and 5%. Applies from the next payment.")).toBeTruthy();
    // The shown rate still equals the server's 250, so there is nothing to save.
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();

    const slider = screen.getByRole("slider", { name: "Reward rate" });
    // The bounds 100 to 500 give 80 steps of 5 basis points, so ten increments move the rate from
    // 250 to 300, drawn as 3%.
    for (let i = 0; i < 10; i++) {
      await fireEvent(slider, "accessibilityAction", { nativeEvent: { actionName: "increment" } });
    }
    expect(screen.getByText("3%")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Reward rate saved.")).toBeTruthy();
    // Save turns off once the reread rate of 300 equals the choice, which happens a little after
    // the saved message.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeDisabled());
    // Only the rate is sent; the bounds stay the server's.
    expect(registry.server.requests.find((r) => r.method === "PUT")?.body).toEqual({ bps: 300 });
  });

  it("a rate outside the bounds shows clamped, with Save enabled at once", async () => {
    const registry = await signedInAs("owner");
    // 900 is drawn as the maximum, 500. That differs from the server's rate, so Save is enabled
    // without the slider being touched.
    await showListing(registry, () => ({ ...listed, reward: { bps: 900, min: 100, max: 500 } }));
    expect(screen.getByText("5%")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("a refused rate keeps the choice on the slider and says why", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("PUT", `${M}/listing/reward`, () => ({
      status: 422,
      body: { message: "Choose a reward rate from 1% to 5%." },
    }));
    await showListing(registry, () => listed);
    const slider = screen.getByRole("slider", { name: "Reward rate" });
    await fireEvent(slider, "accessibilityAction", { nativeEvent: { actionName: "decrement" } });
    // One step down takes 250 to 245.
    expect(screen.getByText("2.45%")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Choose a reward rate from 1% to 5%.")).toBeTruthy();
    // The choice outlives the refusal: falling back to the server's rate would show 2.50% here.
    expect(screen.getByText("2.45%")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("a finance person sees the listing and the rate but no slider and no Save", async () => {
    const registry = await signedInAs("finance");
    await showListing(registry, () => listed);
    expect(screen.getByText("2.50%")).toBeTruthy();
    // The rate above proves that the page has loaded, so the missing slider is due to the role and
    // not to an unfinished read.
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("without a listing or a reward: the not-listed notice and 0%, without a slider", async () => {
    const registry = await signedInAs("owner");
    // An empty object is a valid answer, read as no listing and a zero reward, and not an error.
    await showListing(registry, () => ({}));
    expect(screen.getByText("This business isn't listed on Velmora.")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
    // This user is an owner, so it is the lack of a range between the bounds that removes the
    // slider, not the permission.
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("a malformed listing is an error with Try again", async () => {
    const registry = await signedInAs("owner");
    // The listing is a string where a record is expected, so the read fails although the server
    // answered 200.
    registry.server.on("GET", `${M}/listing`, () => ({ status: 200, body: { listing: "ADE" } }));
    // Drawn without showListing, whose wait for the rate's heading would never end well here: an
    // error takes the place of the body.
    await show(registry, <ListingScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("Something went wrong. Try again.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});
