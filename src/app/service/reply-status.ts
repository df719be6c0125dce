import { StatusReply } from './wire-records';

/**
 * How an endpoint reports success in its reply's `status`: the number 200, the text "200",
 * or either of the two.
 */
export type StatusTest = 'number' | 'text' | 'either';

/** Whether the reply's `status` passes the endpoint's test. */
export function isOk(reply: StatusReply, test: StatusTest): boolean {
  const { status } = reply;
  switch (test) {
    case 'number':
      return status === 200;
    case 'text':
      return status === '200';
    case 'either':
      return status === 200 || status === '200';
  }
}

/**
 * Whether the service refused a write: a `status` that names an error, a number or a text of
 * digits outside 200–299. Anything else (no status, "success", true, 201) counts as accepted.
 */
export function isRefusal(reply: StatusReply): boolean {
  const { status } = reply;
  const code =
    typeof status === 'number'
      ? status
      : typeof status === 'string' && /^\d+$/.test(status)
        ? Number(status)
        : NaN;
  return Number.isFinite(code) && (code < 200 || code > 299);
}
