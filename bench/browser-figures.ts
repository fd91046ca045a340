// What the browser benchmark's sections share: order statistics, the way a figure is printed, and a fresh sandbox.

export const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))]!;

export const median = (values: number[]) => percentile(values, 50);

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Sign-in codes are rationed per address: each section signs in on a sandbox reset for it. */
export async function resetSandbox(origin: string): Promise<void> {
  await fetch(`${origin}/sandbox/control`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reset: true }),
  });
}
