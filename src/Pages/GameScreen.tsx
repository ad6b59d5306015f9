import { useState } from "preact/hooks";
import { GameAreaModel } from "../Model/GameAreaModel";
import { ModelProvider } from "../Platform/ModelBinding";

/** Placeholder until the game page lands: owns the route's model. */
export function GameScreen() {
  const [model] = useState(() => new GameAreaModel());
  return (
    <ModelProvider model={model}>
      <p>Game</p>
    </ModelProvider>
  );
}
