import { useEffect, useRef } from "preact/hooks";
import type { GameAreaModel } from "../../Model/GameAreaModel";
import { getMaxScore } from "../../Model/playerRecords";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { useRouteLeave } from "../../Platform/navigation/Navigator";
import { finishRankedGame } from "../../Ranking/rankedPlay";

/**
 * Sends the page's game to the ranking once, when the page's life ends: its route leaves the stack ("Finish"
 * after game over, "Exit", back), or the page itself goes (closed, reloaded) after a new best. The log holds
 * the page's whole life, restarts included, and the service ranks the best game in it.
 */
export function useRankedGame(model: GameAreaModel, base: string | null): void {
  const sent = useRef(false);
  const bestAtOpening = useRef<number | null>(null);
  const finish = () => {
    if (sent.current || base === null) return;
    sent.current = true;
    finishRankedGame(base, model.gameLog).catch(reportUnhandledError);
  };
  useEffect(() => {
    if (base === null) return;
    getMaxScore().then((best) => {
      bestAtOpening.current ??= best;
    }, reportUnhandledError);
    const onPageGoes = () => {
      if (bestAtOpening.current !== null && model.maxScore > bestAtOpening.current) finish();
    };
    window.addEventListener("pagehide", onPageGoes);
    return () => window.removeEventListener("pagehide", onPageGoes);
  }, [model, base]);
  useRouteLeave(finish);
}
