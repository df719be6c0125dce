// Ionic's bridge between its elements and Angular: the class that creates Angular components
// inside Ionic's navigation element, and the token of the app's Ionic settings that it reads.
// Both are taken from their own files. Ionic's Angular wrappers import them from the
// package's shared index, which also holds the form controls' value accessors, and with them
// the whole form layer would come into the first download (scripts/first-download.mjs stops a
// build whose first download holds it). The package's entry points name neither file apart.
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../node_modules/@ionic/angular/dist/common/providers/config.js';
