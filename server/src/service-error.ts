/**
 * A refusal the caller should see: answered as `{ status: statusCode, message }` with that
 * HTTP status. The message is shown to the app as it stands, so it never echoes input.
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
