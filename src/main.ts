import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/shell/app-icons';
import { AppRoot } from './app/shell/app-root';
import { screenForAddress } from './app/shell/screen-address';
import { screenNamed } from './app/shell/screen-registry';

// The first screen's code is fetched while the app starts rather than once the root has
// been drawn; the root's own load of it then finds it on its way.
screenNamed(screenForAddress(location.hash)?.name ?? 'DashboardPage')
  .load()
  .catch((error: unknown) => console.debug('the first screen is fetched again by the root', error));

registerAppIcons();

// The root is drawn in a task of its own rather than in the one that evaluated the code
// above: two shorter tasks leave the browser room for input and painting in between.
setTimeout(() => {
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
}, 0);
