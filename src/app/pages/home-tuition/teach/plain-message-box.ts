import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Shows a text in the platform's plain message box (the window's own alert). */
export type PlainMessageBox = (text: string) => void;

export const PLAIN_MESSAGE_BOX = new InjectionToken<PlainMessageBox>('PLAIN_MESSAGE_BOX', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return (text: string) => window?.alert(text);
  },
});
