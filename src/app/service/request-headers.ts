/**
 * The headers of every call to the web service, in order: the accepted type the service
 * expects (this value, although the answer is JSON), the JSON body's type, the stored token
 * ("new" when there is none) and the installation's device id.
 */
export function requestHeaders(token: string | null, device: string): [string, string][] {
  return [
    ['Accept', 'application/x-www-form-urlencoded'],
    ['Content-Type', 'application/json'],
    ['token', token ? token : 'new'],
    ['device', device],
  ];
}
