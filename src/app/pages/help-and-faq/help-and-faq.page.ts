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
import { OverlayLoad } from '../../shell/overlay-load';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { MarkupView } from '../../widgets/markup-view/markup-view';

/** A markup field of a reply, when it is text. */
function markupOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Help and the frequently asked questions, both markup from the service. */
@Component({
  selector: 'page-help-and-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Both texts are markup from the service; the screen's styles reach into them.
  encapsulation: ViewEncapsulation.None,
  imports: [MarkupView, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './help-and-faq.page.html',
  styleUrl: './help-and-faq.page.scss',
})
export class HelpAndFaqPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);

  protected readonly help = signal<string | undefined>(undefined);
  protected readonly faq = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void this.getHelp();
  }

  /**
   * Loads help, then the FAQ once help has arrived; one overlay covers both. Neither
   * reply's status is tested, and a failed help request means no FAQ request.
   */
  async getHelp(): Promise<void> {
    await this.overlay.loadUnderOverlay('', async () => {
      const helpReply = await this.api.getHelp();
      this.help.set(markupOf(helpReply.help));
      const faqReply = await this.api.getFaq();
      this.faq.set(markupOf(faqReply.faq));
    });
  }
}
