import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Banner } from '../../service/wire-records';
import { HomeDataLoad } from '../../shell/home-data-load';
import { NavStack } from '../../shell/nav-stack';
import { Carousel } from '../../widgets/carousel/carousel';
import { CarouselSlide } from '../../widgets/carousel/carousel-slide';
import { MenuButton } from '../../widgets/menu-button/menu-button';

/** The landing screen: the banner strip and the two halves of the app. */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Carousel, CarouselSlide, IonContent, IonHeader, IonTitle, IonToolbar, MenuButton],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  private readonly homeData = inject(HomeDataLoad);
  private readonly nav = inject(NavStack);

  protected readonly banners = signal<Banner[]>([]);
  protected readonly loading = signal(true);
  protected readonly showBanners = computed(() => !this.loading() && this.banners().length > 0);

  ngOnInit(): void {
    void this.getHomePageData();
  }

  getHomePageData(): Promise<void> {
    return this.homeData.getHomePageData(this.loading, (reply) => {
      this.banners.set(Array.isArray(reply.banners) ? reply.banners : []);
    });
  }

  protected gotoSchool(): Promise<void> {
    return this.nav.push('OrvantaPage');
  }

  protected gotoShop(): Promise<void> {
    return this.nav.push('HomePage');
  }
}
