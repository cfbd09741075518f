/** A refused request: answered as code 0 (or `code`) with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}
