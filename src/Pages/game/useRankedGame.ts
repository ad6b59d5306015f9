import { useEffect, useRef } from "preact/hooks";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import type { GameLog } from "../../Model/log/gameLog";
import { getMaxScore } from "../../Model/records/playerRecords";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { useRouteLeave } from "../../Platform/navigation/Navigator";
import { finishRankedGame } from "../../Ranking/rankedPlay";

/**
 * Sends the page's game to the ranking when the page's life ends: its route leaves the stack ("Finish" after
 * game over, "Exit", back), or the page itself goes (closed, reloaded) after a new best. The log holds the
 * page's whole life, restarts included, and the service ranks the best game in it. A page that may come back
 * (back, a reload) sends the game as it last stood still, which is where a resumed game goes on from, so the
 * resumed game's log extends the one sent. Returns the end of "Exit", after which the game never comes back:
 * it sends every input, a chain still running included.
 */
export function useRankedGame(model: GameAreaModel, base: string | null): () => void {
  const bestAtOpening = useRef<number | null>(null);
  const send = (log: GameLog | undefined) => {
    if (base === null || log === undefined) return;
    finishRankedGame(base, log).catch(reportUnhandledError);
  };
  useEffect(() => {
    if (base === null) return;
    getMaxScore().then((best) => {
      bestAtOpening.current ??= best;
    }, reportUnhandledError);
    const onPageGoes = () => {
      if (bestAtOpening.current !== null && model.maxScore > bestAtOpening.current)
        send(model.settledGame?.log);
    };
    window.addEventListener("pagehide", onPageGoes);
    return () => window.removeEventListener("pagehide", onPageGoes);
  }, [model, base]);
  useRouteLeave(() => send(model.settledGame?.log));
  return () => send(model.gameLog);
}
