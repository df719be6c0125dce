import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ApiServiceProvider } from '../../service/api-service.provider';
import { ProjectDetail, WireId } from '../../service/wire-records';
import { LoadingServiceProvider } from '../../shell/loading-service.provider';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { MarkupView } from '../../widgets/markup-view/markup-view';

/** One science-school project: its title and its formatted description. */
@Component({
  selector: 'page-science-school-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The description is markup from the service; the screen's styles reach into it.
  encapsulation: ViewEncapsulation.None,
  imports: [MarkupView, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './science-school-details.page.html',
  styleUrl: './science-school-details.page.scss',
})
export class ScienceSchoolDetailsPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly loader = inject(LoadingServiceProvider);

  /** The id of the project to show. */
  readonly selected = input<WireId>();

  protected readonly projectDetails = signal<ProjectDetail | null>(null);

  ngOnInit(): void {
    void this.getDetails();
  }

  /** Loads the project; without an id there is nothing to ask for. */
  async getDetails(): Promise<void> {
    const id = this.selected();
    if (id === undefined || id === null) return;
    this.loader.startLoading('');
    try {
      const reply = await this.api.getProjectsDetails(id);
      if (reply?.status === '200' && reply.projectdetail) {
        this.projectDetails.set(reply.projectdetail);
      }
    } catch (error: unknown) {
      console.warn('The project did not load', error);
    } finally {
      this.loader.stopLoading();
    }
  }
}
