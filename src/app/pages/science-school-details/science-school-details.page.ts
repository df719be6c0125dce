import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { isOk } from '../../service/reply-status';
import { ProjectDetail, WireId } from '../../service/wire-records';
import { OverlayLoad } from '../../shell/overlay-load';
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
  private readonly overlay = inject(OverlayLoad);

  /** The id of the project to show, as the project list received it. */
  readonly selected = input<WireId | null>();

  protected readonly projectDetails = signal<ProjectDetail | null>(null);

  ngOnInit(): void {
    void this.getDetails();
  }

  /** Loads the project; without an id there is nothing to ask for. */
  async getDetails(): Promise<void> {
    const id = this.selected();
    if (id === undefined || id === null) return;
    const reply = await this.overlay.loadUnderOverlay('', () => this.api.getProjectsDetails(id));
    if (reply && isOk(reply, 'text') && reply.projectdetail) {
      this.projectDetails.set(reply.projectdetail);
    }
  }
}
