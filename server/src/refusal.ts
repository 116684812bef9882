/** A refusal with its HTTP status, answered as `{ status: false, message }`. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new HttpRefusal(400, message);
