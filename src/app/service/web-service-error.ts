/**
 * A call to a server that failed: `status` 0 when no answer came (no connection, or no
 * answer in time), else the answer's HTTP status. `error` holds what went wrong: the
 * browser's failure, the answer's text, a SyntaxError for an answer that is not JSON, or a
 * RequestTimedOut.
 */
export class WebServiceError extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  readonly error: unknown;

  constructor(failure: { status: number; statusText: string; url: string; error: unknown }) {
    super(
      failure.status
        ? `The answer of ${failure.url} was refused: ${failure.status} ${failure.statusText}`
        : `No answer from ${failure.url}`,
    );
    this.name = 'WebServiceError';
    this.status = failure.status;
    this.statusText = failure.statusText;
    this.url = failure.url;
    this.error = failure.error;
  }
}
