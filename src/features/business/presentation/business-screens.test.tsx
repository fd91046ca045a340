/*
 * Checks the category search on its own and the start of a business through the whole app on a
 * fake server. The flow tests begin with startingABusiness, which ends on the name and category
 * form for an individual; chooseCategory works only from that form. They then look at the request
 * sent, the session's state or the words on the page.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { Category } from "../data/category";
import { InBusiness } from "../../../core/session/session";
import { renderApp } from "../../../test/render-with-providers";
import { createTestRegistry, type TestRegistry } from "../../../test/test-services";
import { filterCategories } from "./business-screens";

/**
 * Used both as the records to search and as the body of the server's answer. Two names hold "and"
 * and one holds "food", which the table below relies on.
 */
const categories = [
  { code: "grocery", name: "Grocery and provisions" },
  { code: "restaurant", name: "Restaurant and Food" },
  { code: "services", name: "Professional services" },
];

describe("category search", () => {
  const list = categories.map((c) => Category.fromJson(c));
  it.each([
    ["", ["grocery", "restaurant", "services"]],
    ["FOOD", ["restaurant"]],
    ["and", ["grocery", "restaurant"]],
    // Taken as typed: a leading blank must be in the name.
    [" and", ["grocery", "restaurant"]],
    [" gro", []],
    ["xyz", []],
  ])("%p finds %j", (search, codes) => {
    // Codes are compared in order, so a result that was found but rearranged would fail too.
    expect(filterCategories(list, search).map((c) => c.code)).toEqual(codes);
  });
});

/** Signed in without a business, on the screen that starts one. */
async function startingABusiness(): Promise<TestRegistry> {
  const registry = createTestRegistry({ token: "t-saved" });
  // Registered before the app renders, so the list is ready whenever the sheet asks for it.
  registry.server.on("GET", "/merchant/categories", () => ({ status: 200, body: categories }));
  await renderApp(registry);
  await fireEvent.press(await screen.findByRole("button", { name: "Start a business" }));
  // The pattern takes the title alone or followed by a comma and more text, so a description in
  // the button's name does not matter.
  await fireEvent.press(await screen.findByRole("button", { name: /^Individual(, |$)/ }));
  return registry;
}

/**
 * Needs the form on screen and the sheet closed; it returns with the sheet closed again, so the
 * next step meets the form.
 */
async function chooseCategory(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole("button", { name: /^Category(, |$)/ }));
  await fireEvent.press(await screen.findByRole("button", { name }));
  // The sheet, with its search field, has closed.
  await waitFor(() => expect(screen.queryByPlaceholderText("Search")).toBeNull());
}

describe("starting a business", () => {
  it("creates it with the trimmed name and enters it", async () => {
    const registry = await startingABusiness();
    const create = () => screen.getByRole("button", { name: "Create business" });
    registry.server.on("POST", "/merchant/merchants", (request) => {
      // The membership is added before the answer goes out, so a read that follows the creation
      // already finds "m-new".
      registry.server.memberships = [
        { merchantId: "m-new", tradingName: "Ada's Kitchen", role: "owner", state: "applied" },
      ];
      return {
        status: 201,
        body: { id: "m-new", tradingName: "Ada's Kitchen", state: "applied", echo: request.body },
      };
    });

    // With a category chosen and a name of three blanks, the name is the only thing that can keep
    // the button disabled.
    await fireEvent.changeText(screen.getByLabelText("Trading name"), "   ");
    await chooseCategory("Restaurant and Food");
    expect(create()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Trading name"), "  Ada's Kitchen ");
    expect(create()).toBeEnabled();
    await fireEvent.press(create());

    await waitFor(() => expect(registry.services.session.state.getState()).toBeInstanceOf(InBusiness));
    // The server gets the trimmed name and the category's code, not the name the person tapped.
    expect(registry.server.requests.find((r) => r.path === "/merchant/merchants")?.body).toEqual({
      kind: "individual",
      tradingName: "Ada's Kitchen",
      category: "restaurant",
    });
    expect(await screen.findByTestId("business-header")).toHaveTextContent(/Ada's Kitchen/);
  });

  it("keeps the typed name and category when going back to choose another kind", async () => {
    await startingABusiness();
    await fireEvent.changeText(screen.getByLabelText("Trading name"), "Ada's Kitchen");
    await chooseCategory("Grocery and provisions");
    // Back on the form leads to the choice of kind within the same screen, which is why the typed
    // values can survive.
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await fireEvent.press(await screen.findByRole("button", { name: /^Company(, |$)/ }));
    expect(screen.getByLabelText("Trading name").props.value).toBe("Ada's Kitchen");
    expect(screen.getByText("Grocery and provisions")).toBeVisible();
  });

  it("shows the server's refusal on the form and lets the person try again", async () => {
    const registry = await startingABusiness();
    registry.server.on("POST", "/merchant/merchants", () => ({
      status: 422,
      body: { message: "That trading name is taken." },
    }));
    await fireEvent.changeText(screen.getByLabelText("Trading name"), "Ada's Kitchen");
    await chooseCategory("Grocery and provisions");
    await fireEvent.press(screen.getByRole("button", { name: "Create business" }));
    // The server's own message is shown here, not a general text for the status.
    expect(await screen.findByText("That trading name is taken.")).toBeVisible();
    // The button being enabled shows that busy has ended and that name and category are still
    // filled in.
    expect(screen.getByRole("button", { name: "Create business" })).toBeEnabled();
  });

  it("offers Try again when the categories cannot be read", async () => {
    const registry = await startingABusiness();
    // Replaces the good answer after the form is up but before the sheet opens, which is when the
    // list is read.
    registry.server.on("GET", "/merchant/categories", () => ({ status: 503 }));
    await fireEvent.press(screen.getByRole("button", { name: /^Category(, |$)/ }));
    expect(await screen.findByText("Velmora isn't answering right now. Try again shortly.")).toBeVisible();
    // The working answer must be back before Try again is pressed, or the retry would meet the 503
    // again.
    registry.server.on("GET", "/merchant/categories", () => ({ status: 200, body: categories }));
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: /^Professional services(, |$)/ })).toBeVisible();
  });
});
