// Boards that tests of the model and of the screens share.

/** A board with no empty cell and no equal neighbours: every blocked tap on it is game over. */
export const fullBoard: readonly (readonly number[])[] = [
  [2, 4, 8, 16, 32],
  [4, 8, 16, 32, 64],
  [8, 16, 32, 64, 128],
  [16, 32, 64, 128, 256],
  [32, 64, 128, 256, 512],
  [64, 128, 256, 512, 1024],
];
