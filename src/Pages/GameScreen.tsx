import { useEffect, useState } from "preact/hooks";
import { GameAreaModel } from "../Model/GameAreaModel";
import { ModelProvider } from "../Platform/ModelBinding";
import { GamePage } from "./GamePage";

/** The game route's content: it owns the route's model, made on the first build and gone with the route. */
export function GameScreen() {
  const [model] = useState(() => new GameAreaModel());
  useEffect(() => model.followStoredRecords(), [model]);
  return (
    <ModelProvider model={model}>
      <GamePage />
    </ModelProvider>
  );
}
