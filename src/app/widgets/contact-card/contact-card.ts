import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { CONTACT_BLOCK } from '../../service/content';
import { addIcons } from 'ionicons/components';
import { caretDown } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ 'caret-down': caretDown });

/**
 * The collapsible "Contact Us" card. Its screen owns `show`; a tap on the header row
 * flips it, and the contact lines show while it is true.
 */
@Component({
  selector: 'app-contact-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon, IonItem, IonLabel],
  template: `
    <ion-card class="contact-card">
      <ion-item
        class="contact-header"
        button
        detail="false"
        lines="none"
        [attr.aria-expanded]="show()"
        (click)="toggle()"
      >
        <ion-label>Contact Us</ion-label>
        <ion-icon slot="end" name="caret-down" aria-hidden="true" />
      </ion-item>
      @if (show()) {
        <div class="contact-block">
          @for (line of lines; track $index) {
            <p class="contact-line">{{ line }}</p>
          }
        </div>
      }
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .contact-card {
      margin: 12px;
      border-radius: 12px;
    }
    .contact-header {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
      --tovra-focus-ring: var(--ion-color-primary-contrast);
      font-weight: 600;
      letter-spacing: 0.04em;
    }
    .contact-header ion-icon {
      color: var(--ion-color-primary-contrast);
    }
    .contact-block {
      padding: 10px 16px 14px;
    }
    .contact-line {
      margin: 2px 0;
      font-size: 15px;
      color: var(--ion-text-color, #222);
    }
    .contact-line:first-child {
      font-weight: 700;
      margin-bottom: 4px;
    }
  `,
})
export class ContactCard {
  /** Whether the contact lines show; held by the owning screen. */
  readonly show = model.required<boolean>();
  /**
   * Read once when the card is created. The template tracks the lines by index, so equal lines are
   * allowed, and the order matters: the first line gets the bold heading style.
   */
  protected readonly lines = CONTACT_BLOCK;

  /**
   * Updating the model changes the local value and also emits it, so a screen bound with
   * `[(show)]` receives the flip: false becomes true on the first tap and false again on the next.
   * `show` is required, so reading it before the screen has bound it throws.
   */
  protected toggle(): void {
    this.show.update((shown) => !shown);
  }
}
