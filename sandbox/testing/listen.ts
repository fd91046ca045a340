import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import type { Hono } from "hono";
import type { SandboxEnv } from "../http";

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/** Serves the app on a free port of `hostname` for tests that need real sockets. */
export function listen(app: Hono<SandboxEnv>, hostname = "127.0.0.1"): Promise<Listening> {
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, hostname, port: 0 }, (info: AddressInfo) => {
      resolve({
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            if ("closeAllConnections" in server) server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
