/*
 * Loads one piece of markup when the page opens and keeps it in a signal for the template. The
 * request runs under the loading overlay; a reply is taken over only if its status and its field
 * both pass, and otherwise the signal keeps what it had.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { isOk } from '../../service/reply-status';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { MarkupView } from '../../widgets/markup-view/markup-view';

/** The miniature-workshops page, one piece of markup from the service. */
@Component({
  selector: 'page-miniature-workshop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The page is markup from the service; the screen's styles reach into it.
  encapsulation: ViewEncapsulation.None,
  imports: [MarkupView, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './miniature-workshop.page.html',
  styleUrl: './miniature-workshop.page.scss',
})
export class MiniatureWorkshopPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);

  protected readonly workshop = signal('');

  ngOnInit(): void {
    // Not awaited, so the page renders while the reply is still on its way.
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    const reply = await this.overlay.loadUnderOverlay('', () => this.api.getWorkshop());
    // Three hurdles in turn: no reply after a failed load, a status that must be the text "200",
    // and a field that may be missing or not text.
    if (reply && isOk(reply, 'text') && typeof reply.workshop === 'string') {
      this.workshop.set(reply.workshop);
    }
  }
}
