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
  private readonly loader = inject(LoadingServiceProvider);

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
    this.loader.startLoading('');
    try {
      const helpReply = await this.api.getHelp();
      this.help.set(markupOf(helpReply?.help));
      const faqReply = await this.api.getFaq();
      this.faq.set(markupOf(faqReply?.faq));
    } catch (error: unknown) {
      console.warn('Help and FAQ did not load', error);
    } finally {
      this.loader.stopLoading();
    }
  }
}
