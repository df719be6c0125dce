import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ApiServiceProvider } from '../../service/api-service.provider';
import { LoadingServiceProvider } from '../../shell/loading-service.provider';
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
  private readonly loader = inject(LoadingServiceProvider);

  protected readonly workshop = signal('');

  ngOnInit(): void {
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    this.loader.startLoading('');
    try {
      const reply = await this.api.getWorkshop();
      if (reply?.status === '200' && typeof reply.workshop === 'string') {
        this.workshop.set(reply.workshop);
      }
    } catch (error: unknown) {
      console.warn('The workshops page did not load', error);
    } finally {
      this.loader.stopLoading();
    }
  }
}
