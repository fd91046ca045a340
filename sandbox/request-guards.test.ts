import { test } from "node:test";
import assert from "node:assert/strict";
import { connect } from "node:net";
import { listen } from "./testing/listen";
import { randomUUID } from "node:crypto";
import { uploadBodyLimit } from "./request-guards";
import { seedEmails } from "./seed";
import { connectionFrom, TestClient } from "./testing/test-client";
import { maxUploadBytes } from "./uploads";

/** Sends raw bytes to a listening sandbox and answers the first chunk of its reply. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    socket.once("data", (chunk) => {
      resolve(chunk.toString());
      socket.destroy();
    });
    socket.on("error", reject);
  });
}

test("a body past its cap is refused with 413 on its declared length, before a byte of it arrives", async () => {
  const client = new TestClient();
  const server = await listen(client.sandbox.app);
  try {
    const head = (path: string, length: number) =>
      `POST ${path} HTTP/1.1\r\nhost: localhost\r\nx-client: t\r\ncontent-type: application/json\r\n` +
      `content-length: ${length}\r\n\r\n`;
    const answer = await rawExchange(server.port, head("/merchant/auth/code", 1024 * 1024 + 1));
    assert.match(answer, /^HTTP\/1\.1 413/);
    assert.match(answer, /The request body is too large/);
    // An upload may be larger, up to its own cap.
    const upload = await rawExchange(
      server.port,
      head("/merchant/merchants/m-corner-shop/kyb/document", uploadBodyLimit + 1),
    );
    assert.match(upload, /^HTTP\/1\.1 413/);
  } finally {
    await server.close();
  }
});

test("the largest file the upload rule allows fits the upload cap, with the longest evidence text", async () => {
  const client = new TestClient();
  const owner = await client.signIn(seedEmails.owner);
  const pdf = Buffer.alloc(maxUploadBytes, 0x20);
  pdf.write("%PDF-1.7");
  const answer = await client.post(
    `/merchant/merchants/m-corner-shop/disputes/${"dp-corner-awaiting"}/evidence`,
    {
      clientEvidenceId: randomUUID(),
      kind: "receipt",
      // Every character escaped, as JSON may send it.
      text: "\u2028".repeat(4_000),
      file: { contentType: "application/pdf", data: pdf.toString("base64") },
    },
    owner,
  );
  assert.equal(answer.status, 201);
});

test("an answer given before the body was read ends the connection, and the client's next request works", async () => {
  const client = new TestClient();
  const server = await listen(client.sandbox.app);
  const base = `http://127.0.0.1:${server.port}`;
  try {
    const headers = { "x-client": "t", "content-type": "application/json" };
    const early: [string, string, number][] = [
      ["/merchant/auth/code", "x".repeat(2 << 20), 413],
      ["/merchant/merchants/m-corner-shop/disputes/dp-corner-awaiting/evidence", "x".repeat(4 << 20), 401],
    ];
    for (let round = 0; round < 6; round++) {
      for (const [path, body, status] of early) {
        const refused = await fetch(`${base}${path}`, { method: "POST", headers, body });
        await refused.arrayBuffer();
        assert.deepEqual([refused.status, refused.headers.get("connection")], [status, "close"], path);
        const next = await fetch(`${base}/sandbox/health`);
        assert.equal(next.status, 200);
        await next.arrayBuffer();
      }
    }
    // An answer after the whole body was read keeps the connection.
    const read = await fetch(`${base}/merchant/auth/code`, { method: "POST", headers, body: "{}" });
    await read.arrayBuffer();
    assert.notEqual(read.headers.get("connection"), "close");
  } finally {
    await server.close();
  }
});

test("a body sent without a length is cut off at the cap", async () => {
  const client = new TestClient();
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(`{"email":"${"a".repeat(1024 * 1024)}"}`));
      controller.close();
    },
  });
  const res = await client.sandbox.app.request(
    "/merchant/auth/code",
    {
      method: "POST",
      headers: { "x-client": "t", "content-type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit,
    connectionFrom("127.0.0.1"),
  );
  assert.equal(res.status, 413);
});

test("a line break in a path or an address cannot forge a log line", async () => {
  const client = new TestClient();
  await client.get("/merchant/x%0ASign-in%20code%20for%20owner@sandbox.test:%20123456");
  await client.post("/merchant/auth/code", { email: "a@b.ng\nSign-in code for owner@sandbox.test: 123456" });
  await client.post("/merchant/auth/code", { email: "new@example.ng" });
  assert.ok(client.lines.every((line) => !line.includes("\n")));
  assert.deepEqual(
    client.lines
      .filter((line) => line.startsWith("Sign-in code"))
      .map((line) => line.replace(/\d{6}$/, "CODE")),
    ["Sign-in code for new@example.ng: CODE"],
  );
  assert.ok(client.lines.some((line) => line.startsWith("GET /merchant/x%0ASign-in")));
});

test("the loopback-only endpoints refuse what another site or a rebound name could send", async () => {
  const client = new TestClient();
  const control = (url: string, headers: Record<string, string>, body = '{"delayMs": 5}') =>
    client.sandbox.app.request(url, { method: "POST", headers, body }, connectionFrom("127.0.0.1"));
  const json = { "content-type": "application/json" };
  for (const [name, url, headers, status] of [
    [
      "its own page",
      "http://localhost:8080/sandbox/control",
      { ...json, origin: "http://localhost:8080" },
      200,
    ],
    ["curl", "http://127.0.0.1:8080/sandbox/control", json, 200],
    ["a rebound host name", "http://evil.example:8080/sandbox/control", json, 403],
    [
      "another origin",
      "http://localhost:8080/sandbox/control",
      { ...json, origin: "https://evil.example" },
      403,
    ],
    [
      "another port's page",
      "http://localhost:8080/sandbox/control",
      { ...json, origin: "http://localhost:3000" },
      403,
    ],
    ["a form post", "http://localhost:8080/sandbox/control", { "content-type": "text/plain" }, 415],
  ] as const) {
    assert.equal((await control(url, headers)).status, status, name);
  }
  const mailbox = await client.sandbox.app.request(
    "http://rebind.example/sandbox/mailbox?email=owner@sandbox.test",
    {},
    connectionFrom("127.0.0.1"),
  );
  assert.equal(mailbox.status, 403);
  const card = await client.sandbox.app.request(
    "http://localhost/sandbox/cards/payment/read",
    { method: "POST", headers: { origin: "https://evil.example", ...json }, body: "{}" },
    connectionFrom("127.0.0.1"),
  );
  assert.equal(card.status, 403);
});

test("dot-segment paths never reach the path they resolve to", async () => {
  const server = await listen(new TestClient().sandbox.app);
  const get = (path: string) =>
    rawExchange(server.port, `GET ${path}?email=owner@sandbox.test HTTP/1.1\r\nhost: localhost\r\n\r\n`);
  try {
    // Escaped ones the node server itself refuses, before the app sees them.
    for (const path of ["/merchant/%2e%2e/sandbox/mailbox", "/merchant/%2E%2E/%2e%2e/etc/passwd"]) {
      assert.match(await get(path), /^HTTP\/1\.1 400/, path);
    }
    for (const path of ["/merchant/../sandbox/mailbox", "/sandbox/./mailbox"]) {
      const answer = await get(path);
      assert.match(answer, /^HTTP\/1\.1 404/, path);
      assert.match(answer, /\{"message":"Not found\."\}/, path);
    }
  } finally {
    await server.close();
  }
});
