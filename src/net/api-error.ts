// Error descriptions of failed requests.

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = new.target.name;
  }

  /** The code's digits immediately followed by the message. */
  override toString(): string {
    return `${this.code}${this.message}`;
  }
}

/** HTTP 400, the three time-outs, a cancelled request. */
export class ApiRequestError extends ApiError {}

/** HTTP 401, 403, 404, 405, 500, 502, 503, 505. */
export class ApiStatusError extends ApiError {}

/** An envelope code other than 200. */
export class ApiResultError extends ApiError {}
