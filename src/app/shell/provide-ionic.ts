import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate, ConfigToken } from './ionic-bridge';

/** Ionic's config with its Angular opt-in: screen parameters set as component inputs. */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's providers for an app that navigates with ion-nav only. The set of
 * `provideIonicAngular`, less the parts the app does without: the router-outlet input
 * binding, whose dependency on the Angular router would put the whole router into the
 * first download; the modal and popover controllers, which would bring both overlay
 * components with them (no screen opens a modal or a popover of its own; a select's
 * popover is created by the select itself). Nothing here comes from the package's shared
 * index, which holds the form layer (see ionic-bridge).
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build shows components only once this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    // Creates the Angular screens in Ionic's navigation element (see NavHost).
    AngularDelegate,
  ]);
}
