import { createApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { CARD_PICTURES } from './app/shell/dashboard-card-pictures';
import { AppRoot } from './app/shell/app-root';
import { EarlyHomeReply, loadsHomeData } from './app/shell/early-home-reply';
import { preloadPicture } from './app/shell/picture-preload';
import { screenForAddress } from './app/shell/screen-address';
import { screenNamed } from './app/shell/screen-registry';

/** Starts the app: fetches the first screen's code and pictures and draws the root. */
function startApp(): void {
  // The root opens the screen the address names, and the dashboard for any other address.
  const firstScreen = screenForAddress(location.hash)?.name ?? 'DashboardPage';

  // The first screen's code is fetched while the app starts rather than once the root has
  // been drawn; the root's own load of it then finds it on its way.
  screenNamed(firstScreen)
    .load()
    .catch((error: unknown) =>
      console.debug('the first screen is fetched again by the root', error),
    );

  // The dashboard's card pictures download while the app starts, not once the cards are drawn.
  if (firstScreen === 'DashboardPage') {
    for (const picture of Object.values(CARD_PICTURES)) preloadPicture(document, picture);
  }

  createApplication(appConfig)
    .then(async (app) => {
      // The first screen's data travels while the root and the screen are drawn: the root
      // waits until the request has left.
      if (loadsHomeData(firstScreen)) await app.injector.get(EarlyHomeReply).send(firstScreen);
      // The root is drawn in a task of its own rather than in the one that evaluated the
      // code above: two shorter tasks leave the browser room for input and painting in between.
      setTimeout(() => {
        try {
          app.bootstrap(AppRoot);
        } catch (error: unknown) {
          console.error(error);
        }
      }, 0);
    })
    .catch((error: unknown) => console.error(error));
}

// The start runs in a task of its own rather than in the module's top-level code or in the
// microtask after it. A browser under developer tools (and so every audit and benchmark of
// the app) records a script stack with every request, and placing a frame of the module's
// top level makes the engine parse the whole main file again: about 40 ms at full desktop
// speed, which a phone without a debugger never pays. A task of its own also splits the
// module's evaluation from the start's work: two shorter tasks in place of one long one leave
// the browser room for input in between. The page's parsing, which ends in the module's task,
// is work the first screen waits for either way.
setTimeout(startApp, 0);
