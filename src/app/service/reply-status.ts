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
 * Whether the service refused a write: a `status` that is there and is not 200 (as a number
 * or as text). A reply without a status counts as accepted.
 */
export function isRefusal(reply: StatusReply): boolean {
  const { status } = reply;
  return status !== undefined && status !== null && !isOk(reply, 'either');
}
