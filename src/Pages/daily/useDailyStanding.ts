import { useCallback, useEffect, useState } from "preact/hooks";
import { readDailyStanding } from "../../Ranking/dailyBoard";
import { onGameRanked } from "../../Ranking/rankedPlay";
import type { DailyStanding } from "../../Ranking/rankingContract";

/** Today's standing as the service told it; "offline" when it could not be asked; null while it is asked. */
export type StandingState = DailyStanding | "offline" | null;

/** The next UTC midnight after `now`: when a new board comes, known without the service. */
export function nextBoardAt(now: number): number {
  const day = 24 * 3600_000;
  return (Math.floor(now / day) + 1) * day;
}

/** The clock, once a second while `shown`: what a countdown draws from. */
export function useSecondClock(shown: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!shown) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [shown]);
  return now;
}

/**
 * Today's standing of the player while the caller is `shown`: asked when it is built or uncovered, again on
 * `refresh` or when the service ranks a game of this page's, and again when the day turns (`now` past the
 * board's end). A covered caller asks nothing: each game played over it would ask once more for a list nobody
 * sees. A service that cannot be reached is "offline": the daily board needs it.
 */
export function useDailyStanding(base: string, now: number, shown: boolean): [StandingState, () => void] {
  const [standing, setStanding] = useState<StandingState>(null);
  const [asked, setAsked] = useState(0);
  const refresh = useCallback(() => setAsked((count) => count + 1), []);
  // A game the service has just ranked may be today's, sent after the caller was built.
  useEffect(() => onGameRanked(refresh), [refresh]);
  const over = standing !== null && standing !== "offline" && now >= Date.parse(standing.endsAt);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    readDailyStanding(base).then(
      (answer) => {
        if (live) setStanding(answer);
      },
      (error: unknown) => {
        // Offline is the usual reason, and needs no word; an answer of the wrong form is the service's fault.
        if (!(error instanceof TypeError))
          console.warn(`The daily board is not shown: ${(error as Error).message}`);
        if (live) setStanding("offline");
      },
    );
    return () => {
      live = false;
    };
  }, [base, asked, over, shown]);
  return [standing, refresh];
}
