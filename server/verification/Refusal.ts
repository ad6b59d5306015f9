/** Why the service refuses a request: the status it answers with, a stable code and a sentence for people. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    reason: string,
    /** The log's input that the refusal is about, where there is one. */
    readonly inputIndex?: number,
  ) {
    super(reason);
    this.name = "Refusal";
  }

  toJSON(): { error: string; reason: string; inputIndex?: number } {
    return {
      error: this.code,
      reason: this.message,
      ...(this.inputIndex === undefined ? {} : { inputIndex: this.inputIndex }),
    };
  }
}
