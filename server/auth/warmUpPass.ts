// Before the server listens, its warm-up sends a few signed-in requests through the real
// routes (the month view's range read above all), so the first user after a start does not
// run that code cold. They are signed in with this pass: a random bearer token, known only
// inside this process, naming a made-up user who owns nothing. The pass is good only while
// the warm-up runs and ends for good before the server listens; it never touches a session.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { newToken } from './tokens';

export interface WarmUpPass {
  token: string;
  userId: string;
}

let open: WarmUpPass | null = null;

export function openWarmUpPass(): WarmUpPass {
  open = { token: newToken(), userId: `warm-up-${randomUUID()}` };
  return open;
}

export function endWarmUpPass(): void {
  open = null;
}

/** The made-up user the pass names, while it is open and `token` is it. */
export function warmUpCaller(token: string): string | undefined {
  if (!open || token.length !== open.token.length) return undefined;
  return timingSafeEqual(Buffer.from(token), Buffer.from(open.token)) ? open.userId : undefined;
}
