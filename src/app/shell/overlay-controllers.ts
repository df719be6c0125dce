// Ionic's alert and toast controllers, with their components: one chunk, fetched the first
// time a message is shown rather than with the first screen.
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
