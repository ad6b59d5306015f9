import { useEffect, useState } from "preact/hooks";
import { onFacesLoaded } from "./textMetrics";

/** Builds the component again each time font faces arrive, for what it measures off-screen as it builds. */
export function useFacesLoaded(): void {
  const [, setArrivals] = useState(0);
  useEffect(() => onFacesLoaded(() => setArrivals((count) => count + 1)), []);
}
