/*
 * Drives the bind flow without a screen, through hand-made dependencies that append each side
 * effect to an event list. The tests read the phase, step and error from the flow's store and the
 * order of effects from that list. Together they cover the NFC check, the successful binding, the
 * sorting of failures into refused and failed, and what still happens after the flow is closed.
 */
import { ApiError } from "../../../core/api/api-error";
import type { NfcStatus } from "../../../core/native/card-reader";
import { DeviceKeyError } from "../../../core/native/device-keys";
import { drained } from "../../../test/deferred";
import { DeviceBinding } from "../data/device-binding";
import { BindRefused, type BindStep } from "../data/device-binder";
import { BindFlow, type BindFlowDeps } from "./bind-flow";

const outlet = { id: "o1", name: "Yaba" };
const binding = new DeviceBinding({
  merchantId: "m1",
  deviceId: "d1",
  outletId: "o1",
  outletName: "Yaba",
  platform: "sandbox",
  keyRef: "k",
  signing: "ecdsa",
});

function flow(
  options: {
    /**
     * Successive answers of the card reader, one for each check; once they run out it answers
     * "on".
     */
    nfc?: NfcStatus[];
    bind?: BindFlowDeps["binder"]["bind"];
    reload?: () => Promise<void>;
    wasActive?: boolean;
  } = {},
) {
  const events: string[] = [];
  // Copied because the fake reader shifts entries off the list, which would otherwise empty the
  // caller's array.
  const nfc = [...(options.nfc ?? ["on"])];
  const deps: BindFlowDeps = {
    merchantId: "m1",
    cardReader: { status: async () => nfc.shift() ?? "on" },
    binder: {
      bind:
        options.bind ??
        (async (_m, _o, onStep) => {
          for (const s of ["challenge", "key", "attest", "register"] as BindStep[]) onStep(s);
          return { binding, merchantState: "active" };
        }),
    },
    invalidateReads: async (m) => void events.push(`invalidate ${m}`),
    unlockPayments: () => void events.push("unlock"),
    reloadMemberships: options.reload ?? (async () => void events.push("reload")),
    wasActive: () => options.wasActive ?? false,
  };
  return { flow: new BindFlow(deps), events };
}

describe("BindFlow", () => {
  it.each([
    ["on", "pick"],
    ["off", "nfcOff"],
    ["unsupported", "noNfc"],
  ] as const)("with NFC %s opens on %s", async (status, phase) => {
    const { flow: f } = flow({ nfc: [status] });
    expect(f.state.getState().phase).toBe("checking");
    await f.checkNfc();
    expect(f.state.getState().phase).toBe(phase);
  });

  it("moves from NFC off to the picker when the app returns with NFC on, and only from there", async () => {
    // The third answer must stay unread: if the second return to the foreground checked again, it
    // would take "off" and leave the picker.
    const { flow: f } = flow({ nfc: ["off", "on", "off"] });
    await f.checkNfc();
    f.onForeground();
    // The foreground handler starts the check without returning its promise, so the test has to
    // let pending work finish before it reads the phase.
    await drained();
    expect(f.state.getState().phase).toBe("pick");
    f.onForeground();
    await drained();
    expect(f.state.getState().phase).toBe("pick");
  });

  it("shows each step, then refreshes, unlocks, reloads the memberships of a business made live, and is done", async () => {
    const steps: (BindStep | null)[] = [];
    const { flow: f, events } = flow();
    f.state.subscribe((s) => steps.push(s.step));
    await f.bind(outlet);
    // The flow sets this step itself before it calls the binder, so the page has a current step
    // from its first moment.
    expect(steps[0]).toBe("challenge");
    // The set drops repeats: the changes of phase and live also notify the subscriber, with the
    // step unchanged at "register".
    expect([...new Set(steps)]).toEqual(["challenge", "key", "attest", "register"]);
    expect(events).toEqual(["invalidate m1", "unlock", "reload"]);
    expect(f.state.getState()).toMatchObject({ phase: "done", live: true, outletName: "Yaba" });
  });

  // Going live takes both an active state after binding and an inactive one before. The first row
  // fails the second condition, the second row the first.
  it.each([
    ["a business that was trading already", "active", true],
    ["a business left not active", "suspended", false],
  ] as const)(
    "does not call %s live, nor reload the memberships",
    async (_case, merchantState, wasActive) => {
      const { flow: f, events } = flow({ bind: async () => ({ binding, merchantState }), wasActive });
      await f.bind(outlet);
      expect(events).toEqual(["invalidate m1", "unlock"]);
      expect(f.state.getState()).toMatchObject({ phase: "done", live: false });
    },
  );

  it("is done even when reading the memberships again fails", async () => {
    const { flow: f } = flow({
      reload: () => Promise.reject(new ApiError(null, "No answer from the server")),
    });
    await f.bind(outlet);
    expect(f.state.getState().phase).toBe("done");
  });

  const apiError = new ApiError(500, "boom");
  const keyError = new DeviceKeyError("keystoreBusy", "later");
  const malformed = new Error("no device");
  // The last column is the error left in the state. A refusal stores none, so the null set when
  // binding began remains; a failure keeps what was thrown for the page to explain.
  it.each([
    ["BindRefused", "refused", new BindRefused(), null],
    ["an unsupported key", "refused", new DeviceKeyError("unsupported", "no"), null],
    ["another key failure", "failed", keyError, keyError],
    ["an ApiError", "failed", apiError, apiError],
    ["a malformed answer", "failed", malformed, malformed],
  ])("after %s shows %s", async (_case, phase, error, kept) => {
    const { flow: f, events } = flow({ bind: () => Promise.reject(error) });
    await f.bind(outlet);
    expect(f.state.getState()).toMatchObject({ phase, error: kept });
    // A failed binding returns before the refresh, so payments are not unlocked either.
    expect(events).toEqual([]);
    if (phase === "failed") {
      f.tryAgain();
      expect(f.state.getState().phase).toBe("pick");
    }
  });

  it("changes nothing once closed", async () => {
    let finish!: () => void;
    const { flow: f, events } = flow({
      bind: (_m, _o, onStep) =>
        new Promise((resolve) => {
          // Assigned while `bind` is still running synchronously, since the flow calls the binder
          // before its first await; `finish` is therefore set by the time the test calls it.
          finish = () => {
            onStep("register");
            resolve({ binding, merchantState: "active" });
          };
        }),
    });
    const running = f.bind(outlet);
    f.close();
    finish();
    await running;
    // The late "register" step and the final phase are both dropped, so the state stays as it was
    // when the flow was closed.
    expect(f.state.getState()).toMatchObject({ phase: "binding", step: "challenge" });
    // Closing only stops changes to the state. The phone is bound by then, so the cached reads,
    // the payment lock and the memberships must still be brought up to date.
    expect(events).toEqual(["invalidate m1", "unlock", "reload"]);
  });
});
