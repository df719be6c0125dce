import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { isOk } from '../../service/reply-status';
import { Project } from '../../service/wire-records';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavStack } from '../../shell/nav-stack';
import { BlockWindow } from '../../widgets/block-window/block-window';
import { inBlocks } from '../../widgets/block-window/blocks';
import { ContactCard } from '../../widgets/contact-card/contact-card';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { PressGuard } from '../../shell/press-guard';
import { addIcons } from 'ionicons/components';
import { chevronForward } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ 'chevron-forward': chevronForward });

/** Projects a block of the list holds: only the blocks near the screen are drawn. */
const PROJECTS_PER_BLOCK = 20;

/** The science school: its projects, the contact card and the way to the workshops. */
@Component({
  selector: 'page-science-school',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    BlockWindow,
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
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);
  private readonly nav = inject(NavStack);

  protected readonly projects = signal<Project[]>([]);
  /**
   * Recomputed when `projects` is given a new array; changing the existing array in place would
   * not be noticed.
   */
  protected readonly projectBlocks = computed(() => inBlocks(this.projects(), PROJECTS_PER_BLOCK));
  protected readonly show = signal(false);

  /**
   * The load is not awaited, so the page is first drawn with an empty list and filled when the
   * reply arrives.
   */
  ngOnInit(): void {
    void this.getDetails();
  }

  /** Loads the project list; a failed load or a refused reply leaves the list empty. */
  async getDetails(): Promise<void> {
    const reply = await this.overlay.loadUnderOverlay('', () => this.api.getProjects());
    // The status must be the text "200", not the number, and the list must be a real array before
    // it reaches inBlocks.
    if (reply && isOk(reply, 'text') && Array.isArray(reply.projectlist)) {
      this.projects.set(reply.projectlist);
    }
  }

  protected selectItem(project: Project): Promise<void> {
    return this.presses.press(() =>
      this.nav.push('ScienceSchoolDetailsPage', { selected: project.id }),
    );
  }

  protected miniature(): Promise<void> {
    return this.presses.press(() => this.nav.push('MiniatureWorkshopPage'));
  }
}
