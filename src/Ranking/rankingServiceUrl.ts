/**
 * Where the ranking service answers, fixed when the app is built (VITE_RANKING_URL). A build without it is
 * a static one: the ranking page then makes its list on the device.
 */
export const rankingServiceUrl: string | null =
  (import.meta.env.VITE_RANKING_URL as string | undefined) || null;
