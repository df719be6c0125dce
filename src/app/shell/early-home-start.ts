// The page's early script, run before main (the build's script before the app's code):
// it posts the first screen's "api_home" at once, while the app's code downloads, and
// leaves the request for the app to take (see EarlyHomeReply); for the shop home it also
// fetches the screen's code.
import { leaveEarlyHomeRequest, preloadShopHome, sendEarlyHomeRequest } from './early-home-request';

// Replaced by the build with the service's address; absent in unit tests, which send nothing.
declare const TOVRA_BASE_URL: string | undefined;

if (typeof TOVRA_BASE_URL === 'string') {
  const answer = sendEarlyHomeRequest(TOVRA_BASE_URL, location.hash);
  if (answer) leaveEarlyHomeRequest(answer);
}

preloadShopHome(location.hash);
