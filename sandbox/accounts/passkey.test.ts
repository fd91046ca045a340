/*
 * These tests drive the passkey routes through a TestClient, with a SoftwareAuthenticator playing
 * the phone that makes and uses the keys. A registration starts from a proven e-mail address,
 * whose binding must accompany both the options request and the phone's response. A sign-in starts
 * from anonymous options, whose own binding goes back with the assertion. Two helpers walk those
 * sequences, and the tests change one step at a time to see which status refuses it.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/server";
import { seedEmails } from "../seed";
import { SoftwareAuthenticator } from "../testing/software-authenticator";
import { field, TestClient } from "../testing/test-client";

// In-process requests are addressed to http://localhost, so that is the page's origin.
const origin = "http://localhost";

/**
 * The order is fixed: the binding must be proven before options are asked for, and the options
 * issued before the phone can answer their challenge. The final answer is returned unchecked,
 * because one test expects it to be a refusal.
 */
async function registerPasskey(client: TestClient, phone: SoftwareAuthenticator, email: string) {
  const { binding } = await client.proveEmail(email);
  const options = await client.post("/merchant/auth/passkey/registration-options", { binding });
  assert.equal(options.status, 200);
  const creation = options.json as PublicKeyCredentialCreationOptionsJSON;
  const registered = await client.post("/merchant/auth/passkey/register", {
    binding,
    response: phone.register(creation),
  });
  return { creation, registered };
}

/**
 * Sent without a token or an address, since nobody is known at this point. The binding and options
 * belong together: an assertion made for one set fails under the binding of another.
 */
async function passkeyOptions(client: TestClient) {
  const answer = await client.post("/merchant/auth/passkey/options");
  return {
    binding: field(answer, "binding"),
    options: (answer.json as { options: PublicKeyCredentialRequestOptionsJSON }).options,
  };
}

describe("passkeys", () => {
  test("a passkey made at sign-in signs the person in again without their address", async () => {
    const client = new TestClient();
    const phone = new SoftwareAuthenticator(origin);
    const { creation, registered } = await registerPasskey(client, phone, seedEmails.multi);
    assert.equal(creation.rp.id, "localhost");
    assert.equal(creation.user.name, seedEmails.multi);
    assert.equal(creation.attestation, "none");
    // A resident key is kept on the authenticator with its account, which is what lets the later
    // sign-in work without an address.
    assert.equal(creation.authenticatorSelection?.residentKey, "required");
    assert.equal(registered.status, 200);
    field(registered, "token");

    const { binding, options } = await passkeyOptions(client);
    assert.equal(options.rpId, "localhost");
    // With no person named there is no list of passkeys to offer, so the authenticator must find
    // its own for the relying party.
    assert.equal(options.allowCredentials, undefined);
    const signedIn = await client.post("/merchant/auth/passkey/sign-in", {
      binding,
      response: phone.authenticate(options),
    });
    const token = field(signedIn, "token");
    // Two memberships show that the token belongs to the seeded person who registered, not to
    // someone newly made.
    const memberships = (await client.get("/merchant/me/merchants", token)).json as unknown[];
    assert.equal(memberships.length, 2);
  });

  test("a second registration excludes the passkey the phone already holds", async () => {
    const client = new TestClient();
    const phone = new SoftwareAuthenticator(origin);
    await registerPasskey(client, phone, seedEmails.owner);
    // Accounts.addPasskey drops the attempt it completes, so another registration needs a newly
    // proven binding.
    const { binding } = await client.proveEmail(seedEmails.owner);
    const options = await client.post("/merchant/auth/passkey/registration-options", { binding });
    const creation = options.json as PublicKeyCredentialCreationOptionsJSON;
    // The phone holds raw bytes while the options carry base64url text, hence the conversion. A
    // missing exclusion list gives undefined and fails the comparison.
    assert.deepEqual(
      creation.excludeCredentials?.map((k) => k.id),
      phone.credentials.map((k) => k.id.toString("base64url")),
    );
  });

  test("a registration from another origin, or without options first, is refused", async () => {
    const client = new TestClient();
    const { binding } = await client.proveEmail(seedEmails.owner);
    // The address is proven first because an unproven attempt is also refused with 409; this way
    // the refusal can only concern the options. They are made up here, as none were issued.
    const early = await client.post("/merchant/auth/passkey/register", {
      binding,
      response: new SoftwareAuthenticator(origin).register({
        challenge: "AAAA",
        rp: { id: "localhost", name: "x" },
        user: { id: "AAAA", name: "x", displayName: "x" },
        pubKeyCredParams: [],
      }),
    });
    assert.equal(early.status, 409);

    // The authenticator writes its own origin into what it answers, so the challenge is genuine
    // and only the origin is wrong.
    const elsewhere = new SoftwareAuthenticator("http://elsewhere.test");
    const { registered } = await registerPasskey(client, elsewhere, seedEmails.owner);
    assert.equal(registered.status, 400);
    assert.deepEqual(registered.json, { message: "That passkey couldn't be verified." });
  });

  test("an assertion is good once, and only for a passkey the sandbox knows", async () => {
    const client = new TestClient();
    const phone = new SoftwareAuthenticator(origin);
    await registerPasskey(client, phone, seedEmails.owner);

    const first = await passkeyOptions(client);
    const assertion = phone.authenticate(first.options);
    field(
      await client.post("/merchant/auth/passkey/sign-in", { binding: first.binding, response: assertion }),
      "token",
    );
    // The first try already removed the binding, so the identical request gets 422 instead of
    // reaching verification.
    const replayed = await client.post("/merchant/auth/passkey/sign-in", {
      binding: first.binding,
      response: assertion,
    });
    assert.equal(replayed.status, 422);

    // The same signature under a fresh challenge does not verify.
    const second = await passkeyOptions(client);
    const stale = await client.post("/merchant/auth/passkey/sign-in", {
      binding: second.binding,
      response: assertion,
    });
    assert.equal(stale.status, 401);

    // This phone registers through a separate TestClient, so its passkey is valid but unknown to
    // the sandbox behind `client`.
    const forgetful = new SoftwareAuthenticator(origin);
    await registerPasskey(new TestClient(), forgetful, seedEmails.owner);
    // The stale try used up the second binding; fresh options keep the refusal about the passkey
    // and not about a spent challenge.
    const third = await passkeyOptions(client);
    const unknown = await client.post("/merchant/auth/passkey/sign-in", {
      binding: third.binding,
      response: forgetful.authenticate(third.options),
    });
    assert.equal(unknown.status, 401);
    assert.deepEqual(unknown.json, { message: "That passkey isn't known here." });
  });

  test("a registration's transports must be a list of known names, so later options still build", async () => {
    // Each case gives a label, the transports sent and the status expected.
    const cases: [string, unknown, number][] = [
      ["nested", [["usb"]], 400],
      ["an object", { usb: true }, 400],
      ["an unknown name", ["carrier-pigeon"], 400],
      ["known names", ["internal", "hybrid"], 200],
    ];
    for (const [name, transports, status] of cases) {
      const client = new TestClient();
      const { binding } = await client.proveEmail(seedEmails.owner);
      const options = await client.post("/merchant/auth/passkey/registration-options", { binding });
      const response = new SoftwareAuthenticator(origin).register(
        options.json as PublicKeyCredentialCreationOptionsJSON,
      );
      // Only transports is replaced. It lies outside the signed data, so the rest still verifies
      // and a 400 comes from the list alone.
      const registered = await client.post("/merchant/auth/passkey/register", {
        binding,
        response: { ...response, response: { ...response.response, transports } },
      });
      assert.equal(registered.status, status, name);

      // Proving the address again replaces any attempt left by a refused registration. Options
      // asked for now would show whether a stored transports value breaks them.
      const again = await client.proveEmail(seedEmails.owner);
      const later = await client.post("/merchant/auth/passkey/registration-options", {
        binding: again.binding,
      });
      assert.equal(later.status, 200, `${name}: the next options still build`);
    }
  });
});
