import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../../shell/nav-stack';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ 'arrow-back': arrowBack });

/**
 * The title bar's back control: shown whenever its screen is not the root of the
 * stack, and pops it. (Ionic's own back button would pull in the router.)
 */
@Component({
  selector: 'app-nav-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (shown()) {
      <ion-button class="nav-back" (click)="goBack()" aria-label="Back">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
      </ion-button>
    }
  `,
})
export class NavBackButton {
  private readonly nav = inject(NavStack);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shown = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const page = this.host.nativeElement.closest('.ion-page');
      const update = () => void this.refresh(page);
      page?.addEventListener('ionViewWillEnter', update);
      destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', update));
      update();
    });
  }

  protected async goBack(): Promise<void> {
    await this.nav.pop();
  }

  private async refresh(page: Element | null): Promise<void> {
    this.shown.set(page ? !(await this.nav.isRoot(page)) : false);
  }
}
