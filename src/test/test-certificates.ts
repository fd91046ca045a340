import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  key: string;
  cert: string;
  der: Uint8Array;
  /** The pin as Node's own X.509 parser sees the key, to hold our reader against. */
  pin: string;
}

function openssl(...args: string[]): void {
  execFileSync("openssl", args, { stdio: "ignore" });
}

/** A self-signed certificate for localhost made by OpenSSL; version 1 has no extensions, so no 0xA0 field. */
export function makeCertificate(kind: "ec" | "rsa", version: 1 | 3): TestCertificate {
  const folder = mkdtempSync(join(tmpdir(), "cert-"));
  try {
    const [key, cert, csr] = ["key.pem", "cert.pem", "req.pem"].map((name) => join(folder, name)) as [
      string,
      string,
      string,
    ];
    const keyOption = kind === "ec" ? ["EC", "ec_paramgen_curve:P-256"] : ["RSA", "rsa_keygen_bits:2048"];
    openssl("genpkey", "-algorithm", keyOption[0]!, "-pkeyopt", keyOption[1]!, "-out", key);
    if (version === 3) {
      openssl(
        "req",
        "-x509",
        "-key",
        key,
        "-subj",
        "/CN=localhost",
        "-addext",
        "subjectAltName=DNS:localhost",
        "-days",
        "2",
        "-out",
        cert,
      );
    } else {
      openssl("req", "-new", "-key", key, "-subj", "/CN=localhost", "-out", csr);
      openssl("x509", "-req", "-in", csr, "-signkey", key, "-days", "2", "-out", cert);
    }
    const pem = readFileSync(cert, "utf8");
    const x509 = new X509Certificate(pem);
    const spki = x509.publicKey.export({ type: "spki", format: "der" });
    return {
      key: readFileSync(key, "utf8"),
      cert: pem,
      der: new Uint8Array(x509.raw),
      pin: createHash("sha256").update(spki).digest("base64"),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
