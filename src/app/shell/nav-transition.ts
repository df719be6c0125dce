// The slide of the screens' moves: Ionic fetches it on the first animated move. Fetched ahead
// through this module, which shares its chunk, so that a move while offline still slides.
export { mdTransitionAnimation } from '@ionic/core/components';
