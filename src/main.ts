import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/shell/app-icons';
import { AppRoot } from './app/shell/app-root';

registerAppIcons();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
