// How long the game's pauses and motions last, in milliseconds: one table that the model's timers and the
// views' animations both read, so a motion that must fit a pause moves with it. Here in the toolkit's core
// because the headless model and the toolkit's navigator both need it and may import nothing of each other.

/** The model's pause at each step of a merge: first the vanishing blocks, then the doubled one appearing. */
export const mergePauseMs = 300;

/** A board cell's vanishing or appearing, shown during the model's pause. */
export const cellMs = mergePauseMs;

/** A shot's rise up its column; the board view lands it when the rise ends. */
export const travelMs = 300;

/**
 * The shortest rewarded video: the sponsored video's length, and no ad network's rewarded video pays sooner.
 * No two rewards of one game come closer together than this.
 */
export const rewardedVideoMs = 5000;

/** How long the model keeps the "Excellent" banner up. */
export const bannerMs = 1000;

/** The banner's collapse on the board, inside the time the model keeps it up. */
export const bannerAnimationMs = 900;

/** The score strip shrinking away under a shot. */
export const scoreStripMs = 300;

/** The current block's preview shrinking away as a shot leaves. */
export const previewMs = 500;

/** The main menu's opening: the tile field grows over this long... */
export const menuTileFieldMs = 1200;

/** ...and the buttons slide in over this long. */
export const menuButtonsMs = 600;

/**
 * A page's transitions in `Navigator.css`; the navigator keeps a route in its entering or exiting phase as
 * long, and takes an exiting route out of the DOM when its transition is over.
 */
export const routeEnterMs = 300;
export const routeExitMs = 200;
