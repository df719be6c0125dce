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
import { EarlyHomeReply } from '../../shell/early-home-reply';
import { FirstScreen } from '../../shell/first-screen';
import { HomeDataLoad } from '../../shell/home-data-load';
import { NavStack } from '../../shell/nav-stack';
import { Carousel } from '../../widgets/carousel/carousel';
import { CARD_PICTURES } from '../../shell/dashboard-card-pictures';
import { CarouselSlide } from '../../widgets/carousel/carousel-slide';
import { MenuButton } from '../../widgets/menu-button/menu-button';
import { PressGuard } from '../../shell/press-guard';

/** The landing screen: the banner strip and the two halves of the app. */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [Carousel, CarouselSlide, IonContent, IonHeader, IonTitle, IonToolbar, MenuButton],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly homeData = inject(HomeDataLoad);
  private readonly earlyReply = inject(EarlyHomeReply);
  private readonly nav = inject(NavStack);
  private readonly firstScreen = inject(FirstScreen);

  protected readonly pictures = CARD_PICTURES;
  protected readonly schoolBackground = `url('${CARD_PICTURES.schoolBackground}')`;
  protected readonly shopBackground = `url('${CARD_PICTURES.shopBackground}')`;
  protected readonly banners = signal<Banner[]>([]);
  protected readonly loading = signal(true);
  protected readonly showBanners = computed(() => !this.loading() && this.banners().length > 0);
  /** The first banner's picture has come, or failed. */
  protected readonly firstBannerSettled = signal(false);
  /**
   * The other banners are off screen until the strip moves: their pictures are fetched once
   * the first has come and the first screen is ready, so that they do not share the line
   * with what the screen shows first.
   */
  protected readonly otherBannersWanted = computed(
    () => this.firstBannerSettled() && this.firstScreen.settled(),
  );

  ngOnInit(): void {
    void this.getHomePageData();
  }

  /** The first dashboard of the run takes the request that the start sent for it. */
  getHomePageData(): Promise<void> {
    return this.homeData.getHomePageData(
      this.loading,
      (reply) => this.banners.set(Array.isArray(reply.banners) ? reply.banners : []),
      this.earlyReply.take(),
    );
  }

  protected gotoSchool(): Promise<void> {
    return this.presses.press(() => this.nav.push('OrvantaPage'));
  }

  protected gotoShop(): Promise<void> {
    return this.presses.press(() => this.nav.push('HomePage'));
  }
}
