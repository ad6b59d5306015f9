/** The app's package identifier: the native app id and the id of its store listing. */
export const packageIdentifier = "app.upshot.game";

/** The store listing's web address, the link the menu shares. */
export const storeListingUrl = `https://play.google.com/store/apps/details?id=${packageIdentifier}`;
