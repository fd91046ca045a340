// `npm start`: build the web app, then serve it with the sandbox server.
import { spawn } from "node:child_process";
import { buildWeb } from "./web-build.mjs";

buildWeb();
const server = spawn("node", ["--import", "tsx", "sandbox/main.ts"], { stdio: "inherit", env: process.env });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
