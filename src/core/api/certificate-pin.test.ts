import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkServerIdentity, createServer, type PeerCertificate, type Server } from "node:tls";

import { certificatePinned, DerFormatError, spkiPin, subjectPublicKeyInfo, Tlv } from "./certificate-pin";

interface Made {
  key: string;
  cert: string;
  der: Uint8Array;
}

let folder = "";

/** A self-signed certificate for localhost, made by OpenSSL: version 1 has no extensions, so no 0xA0 field. */
function makeCertificate(name: string, kind: "ec" | "rsa", version: 1 | 3): Made {
  const key = join(folder, `${name}.key`);
  const cert = join(folder, `${name}.pem`);
  const keyArgs =
    kind === "ec"
      ? ["genpkey", "-algorithm", "EC", "-pkeyopt", "ec_paramgen_curve:P-256"]
      : ["genpkey", "-algorithm", "RSA", "-pkeyopt", "rsa_keygen_bits:2048"];
  execFileSync("openssl", [...keyArgs, "-out", key], { stdio: "ignore" });
  if (version === 3) {
    const subject = ["-subj", "/CN=localhost", "-addext", "subjectAltName=DNS:localhost"];
    execFileSync("openssl", ["req", "-x509", "-key", key, ...subject, "-days", "2", "-out", cert], {
      stdio: "ignore",
    });
  } else {
    const csr = join(folder, `${name}.csr`);
    execFileSync("openssl", ["req", "-new", "-key", key, "-subj", "/CN=localhost", "-out", csr], {
      stdio: "ignore",
    });
    execFileSync("openssl", ["x509", "-req", "-in", csr, "-signkey", key, "-days", "2", "-out", cert], {
      stdio: "ignore",
    });
  }
  const pem = readFileSync(cert, "utf8");
  return { key: readFileSync(key, "utf8"), cert: pem, der: new Uint8Array(new X509Certificate(pem).raw) };
}

/** The pin as Node's own X.509 parser sees the key, to hold our reader against. */
function nodePin(made: Made): string {
  const spki = new X509Certificate(made.cert).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

const certificates: Record<string, Made> = {};

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "pins-"));
  for (const kind of ["ec", "rsa"] as const) {
    for (const version of [1, 3] as const) {
      certificates[`${kind} v${version}`] = makeCertificate(`${kind}-v${version}`, kind, version);
    }
  }
  certificates["other"] = makeCertificate("other", "ec", 3);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

const kinds = ["ec v1", "ec v3", "rsa v1", "rsa v3"];

describe("spkiPin", () => {
  it.each(kinds)("finds the public key of an %s certificate", (kind) => {
    const made = certificates[kind]!;
    expect(spkiPin(made.der)).toBe(nodePin(made));
  });

  it("takes a version 1 certificate's key from its sixth field", () => {
    const v1 = certificates["ec v1"]!.der;
    const tbs = Tlv.read(v1, Tlv.read(v1, 0).contentStart);
    expect(v1[tbs.contentStart]).not.toBe(0xa0);
    expect(subjectPublicKeyInfo(v1)[0]).toBe(0x30);
  });

  it("refuses a certificate cut short inside its TBSCertificate", () => {
    const whole = certificates["rsa v3"]!.der;
    for (const cut of [40, 200, whole.length - 300]) {
      expect(() => spkiPin(whole.subarray(0, cut))).toThrow(new DerFormatError("Truncated DER"));
      expect(certificatePinned([nodePin(certificates["rsa v3"]!)], whole.subarray(0, cut))).toBe(false);
    }
  });

  it("refuses a certificate whose TBSCertificate holds too few fields", () => {
    // SEQUENCE { SEQUENCE { INTEGER 1, INTEGER 2 } }
    const der = Uint8Array.of(0x30, 0x08, 0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x02);
    expect(() => subjectPublicKeyInfo(der)).toThrow("No SubjectPublicKeyInfo in the certificate");
  });
});

describe("Tlv.read", () => {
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
  function listen(made: Made): Promise<void> {
    server = createServer({ key: made.key, cert: made.cert }, (socket) => {
      socket.on("data", (chunk: Buffer) => {
        received.push(chunk);
        socket.end("HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok");
      });
      socket.on("error", () => undefined);
    });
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
  function post(made: Made, pins: string[]): Promise<string> {
    const agent = new Agent({
      ca: made.cert,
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
    await expect(post(made, [nodePin(certificates["other"]!), nodePin(made)])).resolves.toBe("ok");
    expect(Buffer.concat(received).toString()).toContain("Bearer t0ken");
  });

  it.each(["ec v1", "rsa v3"])(
    "refuses an %s server with another key's pin during the handshake, before a request byte",
    async (kind) => {
      const made = certificates[kind]!;
      await listen(made);
      await expect(post(made, [nodePin(certificates["other"]!)])).rejects.toThrow("not pinned");
      expect(received).toEqual([]);
    },
  );
});
