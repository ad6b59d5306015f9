import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { AdService } from "../core/RewardedVideo";

/** Carries the app's ad service down to the pages: `<AdServiceContext.Provider value={service}>`. */
export const AdServiceContext = createContext<AdService | null>(null);

export function useAdService(): AdService {
  const service = useContext(AdServiceContext);
  if (service === null) throw new Error("useAdService: no AdServiceContext.Provider above this component");
  return service;
}
