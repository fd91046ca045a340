/*
 * Runs start once on load and leaves its promise unawaited.
 */
import { start } from "./src/app/start";

void start();
