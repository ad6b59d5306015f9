export interface PlayerModelFields {
  userName: string;
  maxScore: number;
  maxBlock: number;
  order: number;
  /** The ranked game behind the score, whose replay the service serves. */
  gameId?: unknown;
}

export type PlayerModelJson = {
  Id: string | null;
  FirstName: string | null;
  LastName: string | null;
  Email: string | null;
  UserName: string;
  ProfileImage: string | null;
  MaxScore: number;
  MaxBlock: number;
  Order: number;
};

/** One entry of the ranking list. The profile fields are kept for the record's shape but never filled. */
export class PlayerModel {
  readonly id: string | null = null;
  readonly firstName: string | null = null;
  readonly lastName: string | null = null;
  readonly email: string | null = null;
  readonly userName: string;
  readonly profileImage: string | null = null;
  readonly maxScore: number;
  readonly maxBlock: number;
  /** Position in the ranking counted from 0; the page shows order + 1. */
  readonly order: number;
  /** The ranked game behind the score, to watch again; null where the list names none. */
  readonly gameId: string | null;

  constructor({ userName, maxScore, maxBlock, order, gameId }: PlayerModelFields) {
    this.userName = userName;
    this.maxScore = maxScore;
    this.maxBlock = maxBlock;
    this.order = order;
    this.gameId = typeof gameId === "string" && gameId !== "" ? gameId : null;
  }

  toJson(): PlayerModelJson {
    return {
      Id: this.id,
      FirstName: this.firstName,
      LastName: this.lastName,
      Email: this.email,
      UserName: this.userName,
      ProfileImage: this.profileImage,
      MaxScore: this.maxScore,
      MaxBlock: this.maxBlock,
      Order: this.order,
    };
  }
}
