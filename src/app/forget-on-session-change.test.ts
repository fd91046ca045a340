/** @jest-environment node */
import { createStore } from "zustand/vanilla";

import { Membership } from "../core/models/membership";
import {
  ChoosingBusiness,
  InBusiness,
  SessionBooting,
  SessionUnavailable,
  SignedOut,
  type Session,
} from "../core/session/session";
import { createTestRegistry } from "../test/test-services";
import { forgetOnSessionChange } from "./forget-on-session-change";

const membership = (merchantId: string) =>
  Membership.fromJson({ merchantId, tradingName: merchantId, role: "owner", state: "active" });
const inBusiness = (merchantId: string) =>
  new InBusiness(membership(merchantId), [membership(merchantId)], []);

const sessions: Record<string, () => Session> = {
  "in A": () => inBusiness("A"),
  "in B": () => inBusiness("B"),
  choosing: () => new ChoosingBusiness([membership("A"), membership("B")], []),
  "signed out": () => new SignedOut(true),
  "session ended": () => new SignedOut(true, "sessionEnded"),
  unavailable: () => new SessionUnavailable(new Error("no answer")),
};

describe("what a change of session forgets", () => {
  it.each([
    [["in A", "in A"], []],
    [["in A", "choosing", "in A"], []],
    [["in A", "unavailable", "in A"], []],
    [["in A", "choosing", "in B"], ["inputs"]],
    [
      ["in A", "signed out"],
      ["inputs", "tab"],
    ],
    [
      ["in A", "session ended"],
      ["inputs", "tab"],
    ],
    [
      ["in A", "signed out", "in A"],
      ["inputs", "tab", "inputs"],
    ],
  ])("from booting through %j forgets %j", (steps, forgotten) => {
    const store = createStore<Session>()(() => new SessionBooting());
    const seen: string[] = [];
    const [first, ...rest] = steps.map((name) => sessions[name]!());
    store.setState(first!, true);
    forgetOnSessionChange(store, {
      forgetInputs: () => seen.push("inputs"),
      forgetTab: () => seen.push("tab"),
    });
    for (const session of rest) store.setState(session, true);
    expect(seen).toEqual(forgotten);
  });

  it("the registry's sign-out leaves no amount, note or tab for the next person", async () => {
    const registry = createTestRegistry({ token: "t-saved", memberships: [] });
    const { services } = registry;
    await services.session.choose(membership("A"));
    services.payInputs.amount.setState("12345", true);
    services.payInputs.note.setState("two loaves", true);
    services.homeTab.setState("today", true);
    await services.session.signOut();
    expect(services.payInputs.amount.getState()).toBe("");
    expect(services.payInputs.note.getState()).toBe("");
    expect(services.homeTab.getState()).toBeNull();
  });
});
