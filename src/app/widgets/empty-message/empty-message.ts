import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { warning } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ warning });

/** What a list screen shows when it has nothing to list. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screens embed it by this name
  selector: 'empty-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="empty-message">
      <ion-icon name="warning" aria-hidden="true" />
      <p class="empty-text">{{ text() }}</p>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .empty-message {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      height: 100%;
      min-height: 180px;
      padding: 16px;
      box-sizing: border-box;
      color: var(--ion-color-medium, #92949c);
      text-align: center;
    }
    ion-icon {
      font-size: 56px;
      color: var(--ion-color-secondary, #f29f05);
    }
    .empty-text {
      margin: 0;
      font-size: 17px;
    }
  `,
})
export class EmptyMessage {
  /** The line under the icon; the default text when not given or empty. */
  readonly message = input<string>();
  protected readonly text = computed(() => this.message() || ' No items found..!');
}
