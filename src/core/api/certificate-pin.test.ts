/*
 * Tests certificate pinning from single DER elements up to a real TLS connection. The certificates
 * are made once before the tests and looked up by name. The connection tests start a local server,
 * send it a request with a bearer token, and inspect the bytes it received to see whether a
 * refused handshake let anything through.
 */
import { Agent, request } from "node:https";
import type { AddressInfo } from "node:net";
import { checkServerIdentity, createServer, type PeerCertificate, type Server } from "node:tls";

import { makeCertificate, type TestCertificate } from "../../test/test-certificates";
import { certificatePinned, DerFormatError, spkiPin, subjectPublicKeyInfo, Tlv } from "./certificate-pin";

/**
 * Filled by beforeAll, so it may be read inside a test but not while the it.each tables are being
 * built.
 */
const certificates: Record<string, TestCertificate> = {};

beforeAll(() => {
  for (const kind of ["ec", "rsa"] as const) {
    for (const version of [1, 3] as const)
      certificates[`${kind} v${version}`] = makeCertificate(kind, version);
  }
  // Its pin must differ from the server's, since the refusal test offers it as the only pin.
  certificates["other"] = makeCertificate("ec", 3);
});

const kinds = ["ec v1", "ec v3", "rsa v1", "rsa v3"];

describe("spkiPin", () => {
  it.each(kinds)("finds the public key of an %s certificate", (kind) => {
    const made = certificates[kind]!;
    expect(spkiPin(made.der)).toBe(made.pin);
  });

  it("takes a version 1 certificate's key from its sixth field", () => {
    const v1 = certificates["ec v1"]!.der;
    // The certificate's content opens with the TBSCertificate, so the inner read finds where the
    // second one starts.
    const tbs = Tlv.read(v1, Tlv.read(v1, 0).contentStart);
    // Tag 0xa0 marks an explicit version. Without it the fields move up by one, and the key is
    // child 5 instead of child 6.
    expect(v1[tbs.contentStart]).not.toBe(0xa0);
    expect(subjectPublicKeyInfo(v1)[0]).toBe(0x30);
  });

  it("refuses a certificate cut short inside its TBSCertificate", () => {
    const whole = certificates["rsa v3"]!.der;
    // The outer header still names the full length, so the very first Tlv.read finds an end beyond
    // the cut bytes.
    for (const cut of [40, 200, whole.length - 300]) {
      expect(() => spkiPin(whole.subarray(0, cut))).toThrow(new DerFormatError("Truncated DER"));
      expect(certificatePinned([certificates["rsa v3"]!.pin], whole.subarray(0, cut))).toBe(false);
    }
  });

  it("refuses a certificate whose TBSCertificate holds too few fields", () => {
    // SEQUENCE { SEQUENCE { INTEGER 1, INTEGER 2 } }
    const der = Uint8Array.of(0x30, 0x08, 0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x02);
    // The first child has tag 0x02, so index 5 is looked up among two children and gives
    // undefined.
    expect(() => subjectPublicKeyInfo(der)).toThrow("No SubjectPublicKeyInfo in the certificate");
  });
});

describe("Tlv.read", () => {
  // A pair is the expected [contentStart, end], a string the expected error. Four 0xff bytes give
  // 4294967295, far past the end; built with 32-bit shifts the length would be -1 and the end 5,
  // which would pass the bounds check on 6 bytes.
  it.each<[string, number[], string | [number, number]]>([
    ["a short length", [0x04, 0x02, 0xaa, 0xbb], [2, 4]],
    ["a long form with one length byte", [0x04, 0x81, 0x01, 0xaa], [3, 4]],
    ["a long form with four length bytes whose content fits", [0x04, 0x84, 0, 0, 0, 1, 0xaa], [6, 7]],
    ["a long form with no length bytes", [0x04, 0x80, 0xaa], "Bad DER length"],
    ["a long form with five length bytes", [0x04, 0x85, 0, 0, 0, 0, 1, 0xaa], "Bad DER length"],
    ["length bytes missing", [0x04, 0x82, 0x01], "Bad DER length"],
    ["four length bytes naming more than there is", [0x04, 0x84, 0xff, 0xff, 0xff, 0xff], "Truncated DER"],
    ["content past the end", [0x04, 0x03, 0xaa], "Truncated DER"],
    ["a lone tag byte", [0x04], "Truncated DER"],
  ])("%s", (_name, bytes, expected) => {
    const read = () => Tlv.read(Uint8Array.from(bytes), 0);
    if (typeof expected === "string") {
      expect(read).toThrow(new DerFormatError(expected));
    } else {
      expect(read()).toMatchObject({ tag: 0x04, start: 0, contentStart: expected[0], end: expected[1] });
    }
  });
});

describe("a pinned TLS connection", () => {
  let server: Server;
  let port = 0;
  let received: Buffer[] = [];

  // A bare TLS server that answers one HTTP request, so it can tell exactly what bytes arrived.
  function listen(made: TestCertificate): Promise<void> {
    server = createServer({ key: made.key, cert: made.cert }, (socket) => {
      socket.on("data", (chunk: Buffer) => {
        received.push(chunk);
        socket.end("HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok");
      });
      // A client that refuses the pin drops the connection, and a socket error without a listener
      // would be thrown.
      socket.on("error", () => undefined);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    return new Promise((resolve) =>
      server.listen(0, "127.0.0.1", () => {
        port = (server.address() as AddressInfo).port;
        resolve();
      }),
    );
  }

  afterEach(async () => {
    received = [];
    await new Promise((resolve) => server.close(resolve));
  });

  /** A POST with a bearer token through an agent that checks the host name first and the pin after it. */
  function post(made: TestCertificate, pins: string[]): Promise<string> {
    const agent = new Agent({
      ca: made.cert,
      // The pin is checked only when the host-name check returns undefined. Returning undefined
      // accepts the server; returning an Error ends the connection with it.
      checkServerIdentity: (host: string, cert: PeerCertificate) =>
        checkServerIdentity(host, cert) ??
        (certificatePinned(pins, cert.raw ? new Uint8Array(cert.raw) : null)
          ? undefined
          : new Error("The server's public key is not pinned")),
    });
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: "localhost",
          port,
          method: "POST",
          path: "/merchant/taps",
          agent,
          headers: { authorization: "Bearer t0ken" },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve(text));
        },
      );
      req.on("error", reject);
      req.end('{"amount":"100"}');
    }).finally(() => agent.destroy()) as Promise<string>;
  }

  it.each(kinds)("accepts an %s server carrying a pinned key", async (kind) => {
    const made = certificates[kind]!;
    await listen(made);
    // The matching pin stands second, so the whole list has to be searched.
    await expect(post(made, [certificates["other"]!.pin, made.pin])).resolves.toBe("ok");
    expect(Buffer.concat(received).toString()).toContain("Bearer t0ken");
  });

  it.each(["ec v1", "rsa v3"])(
    "refuses an %s server with another key's pin during the handshake, before a request byte",
    async (kind) => {
      const made = certificates[kind]!;
      await listen(made);
      await expect(post(made, [certificates["other"]!.pin])).rejects.toThrow("not pinned");
      // The list holds decrypted data, so an empty one shows that neither the token nor the body
      // arrived.
      expect(received).toEqual([]);
    },
  );
});
