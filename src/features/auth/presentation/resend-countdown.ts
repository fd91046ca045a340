/** How long after a code is sent another may be asked for. */
export const resendCooldownMs = 60_000;

/**
 * The seconds shown on the resend button, counting 60 down to 1 (each whole second left, rounded up), or null
 * once the cool-down is over. At exactly 60 s the count still shows 1; a moment later the code may be sent again.
 */
export function resendCountdown(sentAt: Date, now: Date): number | null {
  const remainingMs = resendCooldownMs - (now.getTime() - sentAt.getTime());
  return remainingMs >= 0 ? Math.max(1, Math.ceil(remainingMs / 1000)) : null;
}
