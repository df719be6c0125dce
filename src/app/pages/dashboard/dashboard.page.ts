import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api-service.provider';
import { LocalStore } from '../../service/local-store';
import { Banner, HomeReply } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert-service.provider';
import { LoadingServiceProvider } from '../../shell/loading-service.provider';
import { NavStack } from '../../shell/nav-stack';
import { HOME_PAGE, SCREENS } from '../../shell/screen-registry';
import { Carousel } from '../../widgets/carousel/carousel';
import { CarouselSlide } from '../../widgets/carousel/carousel-slide';

/** The landing screen: the banner strip and the two halves of the app. */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Carousel,
    CarouselSlide,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly loader = inject(LoadingServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly nav = inject(NavStack);

  protected readonly banners = signal<Banner[]>([]);
  protected readonly loading = signal(true);
  protected readonly showBanners = computed(() => !this.loading() && this.banners().length > 0);

  ngOnInit(): void {
    void this.getHomePageData();
  }

  async getHomePageData(): Promise<void> {
    this.loading.set(true);
    this.loader.startLoading('');
    let reply: HomeReply;
    try {
      reply = await this.api.getHomePageData();
    } catch {
      this.loader.stopLoading();
      this.loading.set(false);
      this.alerts.presentAlert('Error', 'Error loading content...');
      return;
    }
    this.loader.stopLoading();
    if (reply.status !== 200) return;
    this.loading.set(false);
    this.banners.set(Array.isArray(reply.banners) ? reply.banners : []);
    if (typeof reply.utoken === 'string') await this.store.set('TOKEN', reply.utoken);
  }

  protected gotoSchool(): Promise<void> {
    return this.nav.push(SCREENS.OrvantaPage);
  }

  protected gotoShop(): Promise<void> {
    return this.nav.push(HOME_PAGE);
  }
}
