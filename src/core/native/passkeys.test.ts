import { PasskeyError } from "./passkeys";
import { NativePasskeys, type PasskeyModule } from "./platform-passkeys.native";
import { WebPasskeys, type WebAuthnCeremonies } from "./platform-passkeys.web";

function named(name: string, message = "prompt failed"): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

const creation = JSON.stringify({ challenge: "c1", rp: { name: "Velmora" } });

describe("web passkeys", () => {
  function failing(error: unknown): WebAuthnCeremonies {
    return {
      startRegistration: () => Promise.reject(error),
      startAuthentication: () => Promise.reject(error),
    };
  }

  it("hands the parsed options to the browser and answers its credential as JSON text", async () => {
    const seen: unknown[] = [];
    const passkeys = new WebPasskeys({
      startRegistration: async ({ optionsJSON }) => {
        seen.push(optionsJSON);
        return { id: "cred", rawId: "cred", type: "public-key" } as never;
      },
      startAuthentication: async ({ optionsJSON }) => {
        seen.push(optionsJSON);
        return { id: "cred", type: "public-key" } as never;
      },
    });
    expect(JSON.parse(await passkeys.register(creation))).toMatchObject({ id: "cred", rawId: "cred" });
    await passkeys.authenticate('{"challenge":"c2"}');
    expect(seen).toEqual([JSON.parse(creation), { challenge: "c2" }]);
  });

  it.each([
    ["NotAllowedError", true],
    ["AbortError", true],
    ["InvalidStateError", false],
    ["SecurityError", false],
  ])("a browser %s is a PasskeyError with cancelled %p", async (name, cancelled) => {
    const passkeys = new WebPasskeys(failing(named(name)));
    for (const call of [passkeys.register(creation), passkeys.authenticate(creation)]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PasskeyError);
      expect((error as PasskeyError).cancelled).toBe(cancelled);
    }
  });

  it("keeps the library's error code", async () => {
    const error = Object.assign(named("SecurityError"), { code: "ERROR_INVALID_DOMAIN" });
    const failure = await new WebPasskeys(failing(error)).register(creation).catch((e: unknown) => e);
    expect(String(failure)).toBe("PasskeyError(cancelled: false, ERROR_INVALID_DOMAIN)");
  });

  it("a creation refused for a passkey the browser already holds is told apart; a sign-in's is not", async () => {
    const error = Object.assign(named("InvalidStateError"), {
      code: "ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED",
    });
    const passkeys = new WebPasskeys(failing(error));
    const creating = (await passkeys.register(creation).catch((e: unknown) => e)) as PasskeyError;
    const signingIn = (await passkeys.authenticate(creation).catch((e: unknown) => e)) as PasskeyError;
    expect([creating.alreadyRegistered, signingIn.alreadyRegistered]).toEqual([true, false]);
  });
});

describe("native passkeys", () => {
  function module(result: Promise<unknown>): PasskeyModule {
    return { create: () => result as never, get: () => result as never };
  }

  it("answers the library's result as JSON text", async () => {
    const passkeys = new NativePasskeys(
      module(Promise.resolve({ id: "cred", response: { clientDataJSON: "x" } })),
    );
    expect(JSON.parse(await passkeys.authenticate('{"challenge":"c"}'))).toEqual({
      id: "cred",
      response: { clientDataJSON: "x" },
    });
  });

  it.each([
    [{ error: "UserCancelled", message: "The user cancelled the request." }, true, "cancelled"],
    [{ error: "NoCredentials", message: "none" }, false, "NoCredentials"],
    [{ error: "CredentialAlreadyExists", message: "excluded" }, false, "alreadyRegistered"],
    [new Error("boom"), false, "failed"],
  ])("the library's rejection %p is cancelled %p with code %p", async (rejection, cancelled, code) => {
    const error = await new NativePasskeys(module(Promise.reject(rejection)))
      .register(creation)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PasskeyError);
    expect(error).toMatchObject({ cancelled, code });
  });
});
