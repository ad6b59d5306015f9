import type { RateLimit } from "./rankingService";
import { Refusal } from "./verification/Refusal";

/**
 * Counts one player's submissions in fixed windows. @fastify/rate-limit counts addresses, and runs one limit
 * per request, so the second key of a submission is counted here. In memory, per process, like the address
 * counts: behind a load balancer each process holds its own share.
 */
export class PlayerRateLimit {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: RateLimit,
    private readonly _now: () => number,
  ) {}

  /** Counts the request, or throws the refusal once the player is over the limit. */
  take(playerId: string): void {
    const now = this._now();
    if (this._windows.size > 100_000) this._prune(now);
    const window = this._windows.get(playerId);
    if (window === undefined || now - window.start >= this._limit.windowMs) {
      this._windows.set(playerId, { start: now, count: 1 });
      return;
    }
    window.count++;
    if (window.count > this._limit.max) {
      throw new Refusal(
        429,
        "rate-limited",
        `more than ${this._limit.max} submissions of one player in ${this._limit.windowMs / 1000} s`,
      );
    }
  }

  private _prune(now: number): void {
    for (const [key, window] of this._windows) {
      if (now - window.start >= this._limit.windowMs) this._windows.delete(key);
    }
  }
}
