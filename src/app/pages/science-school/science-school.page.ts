import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { Project } from '../../service/wire-records';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { NavStack } from '../../shell/nav-stack';
import { ContactCard } from '../../widgets/contact-card/contact-card';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** The science school: its projects, the contact card and the way to the workshops. */
@Component({
  selector: 'page-science-school',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ContactCard,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './science-school.page.html',
  styleUrl: './science-school.page.scss',
})
export class ScienceSchoolPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly loader = inject(LoadingServiceProvider);
  private readonly nav = inject(NavStack);

  protected readonly projects = signal<Project[]>([]);
  protected readonly show = signal(false);

  ngOnInit(): void {
    void this.getDetails();
  }

  /** Loads the project list; a failed load or a refused reply leaves the list empty. */
  async getDetails(): Promise<void> {
    this.loader.startLoading('');
    try {
      const reply = await this.api.getProjects();
      if (reply?.status === '200' && Array.isArray(reply.projectlist)) {
        this.projects.set(reply.projectlist);
      }
    } catch (error: unknown) {
      console.warn('The project list did not load', error);
    } finally {
      this.loader.stopLoading();
    }
  }

  protected selectItem(project: Project): Promise<void> {
    return this.nav.push('ScienceSchoolDetailsPage', { selected: project.id });
  }

  protected miniature(): Promise<void> {
    return this.nav.push('MiniatureWorkshopPage');
  }
}
