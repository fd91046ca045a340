import { createStore } from "zustand/vanilla";

import { ApiClient } from "../../../core/api/api-client";
import { MerchantApi } from "../../../core/api/merchant-api";
import { ServerClock } from "../../../core/api/server-clock";
import { Membership } from "../../../core/models/membership";
import { BUSINESS_ASSET } from "../../../core/money/money";
import { type CardReader, Ntag424Read } from "../../../core/native/card-reader";
import type { DeviceKeys } from "../../../core/native/device-keys";
import type { DeviceUi } from "../../../core/native/device-ui";
import { InBusiness, type Session } from "../../../core/session/session";
import { MemoryTokenStore } from "../../../core/session/token-store";
import { MemorySecureBox } from "../../../core/storage/secure-box";
import { hexToBytes, utf8Encode } from "../../../core/util/bytes";
import { DeviceBinding } from "../../device/data/device-binding";
import { TapLog } from "../../../core/storage/tap-log";
import { TapApi } from "../data/tap-api";
import type { PayPrompts } from "./pay-state";

// Everything here is made up and stays in memory: the dry run's requests are answered in place, its card is a
// fixed read, its signatures come from the signing code's own warm-up and its log is a throwaway one.
const MERCHANT = "warm-up";
const quiet = () => undefined;
export const dryAmount = "100";
export const dryPrompts: PayPrompts = { hold: "", done: "", readFailed: "", movedTooSoon: "" };

function sampleCardRead(): Ntag424Read {
  const rest = utf8Encode(`cards.example/c/1?p=${"0A".repeat(16)}&m=${"0B".repeat(8)}`);
  // One URI record, "https://" prefix.
  return new Ntag424Read(
    Uint8Array.from([0xd1, 0x01, rest.length + 1, 0x55, 0x04, ...rest]),
    "0C".repeat(16),
  );
}

/** A card at the phone at once, answering at once. */
const dryCard: CardReader = {
  listen: () => quiet,
  status: async () => "on",
  openSettings: async () => undefined,
  read: async () => sampleCardRead(),
  answer: async () => "0E".repeat(32),
  end: async () => undefined,
};

const dryUi: DeviceUi = {
  keepAwake: async () => undefined,
  secure: async () => undefined,
  beep: async () => undefined,
  readyBeep: quiet,
};

// A DER signature of the right shape; nothing checks it.
const SAMPLE_SIGNATURE = hexToBytes(`3044${"0220" + "11".repeat(32)}${"0220" + "22".repeat(32)}`);

/** Signs with no device key: each signature runs the signing code's warm-up and answers a made-up one. */
function drySigning(keys: Pick<DeviceKeys, "warmUp">): Pick<DeviceKeys, "sign" | "assertion" | "warmUp"> {
  const sign = async () => {
    keys.warmUp();
    return SAMPLE_SIGNATURE;
  };
  return { sign, assertion: sign, warmUp: () => keys.warmUp() };
}

const tapAnswer = { tapId: "warm-up", amount: dryAmount, asset: BUSINESS_ASSET, cvmRequired: false };

/** The server's answers to a payment, made in place: nothing leaves the phone. */
async function dryServer(url: string, init: RequestInit): Promise<Response> {
  const body =
    init.method === "GET"
      ? { id: MERCHANT, tradingName: "", state: "active", readiness: { ready: true, missing: [] } }
      : url.endsWith("/auth")
        ? { ...tapAnswer, state: "approved", decidedAt: new Date().toISOString() }
        : { ...tapAnswer, state: "verified", reply: "0D".repeat(32) };
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { "content-type": "application/json", date: new Date().toUTCString() },
  });
}

/**
 * What a payment controller needs for a dry run of a whole payment through the payment's own code (the checks, the
 * card message, the signed requests and their answers, the log entry and its write), with no request sent, no card
 * touched, no device key used and nothing stored. `keys` gives only its signing warm-up.
 */
export function dryPaymentDeps(keys: Pick<DeviceKeys, "warmUp">) {
  const membership = new Membership({ merchantId: MERCHANT, role: "cashier", state: "active" });
  const binding = new DeviceBinding({
    merchantId: MERCHANT,
    deviceId: "warm-up",
    outletId: "warm-up",
    outletName: "",
    platform: "sandbox",
    keyRef: "warm-up",
    signing: "ecdsa",
  });
  const tokens = new MemoryTokenStore("warm-up");
  const client = new ApiClient("https://warm-up.invalid", new ServerClock(), [], tokens, {
    fetch: dryServer,
    log: quiet,
  });
  let ids = 0;
  return {
    session: {
      state: createStore<Session>()(() => new InBusiness(membership, [membership], [])),
      switchBusiness: async () => undefined,
    },
    bindings: { forMerchant: async () => binding },
    binder: { forget: async () => undefined },
    cardReader: dryCard,
    deviceKeys: drySigning(keys),
    deviceUi: dryUi,
    merchants: new MerchantApi(client),
    taps: new TapApi(client),
    // Its writes follow at once: a dry payment waits for its started tap to be stored, as a real one does.
    tapLog: new TapLog(new MemorySecureBox(), {
      log: quiet,
      whenIdle: () => quiet,
      schedule: queueMicrotask,
    }),
    haptics: { selection: quiet, impact: quiet },
    online: client.online,
    newUuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
    log: quiet,
  };
}
