import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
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
import { Category } from '../../service/wire-records';
import { NavStack } from '../../shell/nav-stack';
import { OverlayLoad } from '../../shell/overlay-load';
import { CartHeaderButton } from '../../widgets/cart-header-button/cart-header-button';
import { EmptyMessage } from '../../widgets/empty-message/empty-message';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { PressGuard } from '../../shell/press-guard';

/** The sub-categories of one top-level category; each opens its product list. */
@Component({
  selector: 'page-category-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    CartHeaderButton,
    EmptyMessage,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './category-list.page.html',
  styleUrl: './category-list.page.scss',
})
export class CategoryListPage implements OnInit {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);
  private readonly nav = inject(NavStack);

  /** The screen parameter: the parent category. */
  readonly category = input<Category>();

  protected readonly categoryList = signal<Category[]>([]);
  /**
   * True before the reply arrives as well, so it does not tell "still loading" from "nothing
   * found".
   */
  protected readonly isEmpty = computed(() => this.categoryList().length === 0);

  ngOnInit(): void {
    void this.getCategory();
  }

  async getCategory(): Promise<void> {
    const parent = this.category();
    // Opened by its address, the screen has no category to list.
    if (!parent) return;
    // A failed call raises an alert with this title and message; the check on the reply below then
    // skips the update.
    const reply = await this.overlay.loadUnderOverlay('', () => this.api.getCategory(parent.id), {
      title: 'Error',
      message: 'Error loading content...',
    });
    // The status must be the number 200, so the text "200" is refused. The array check keeps a
    // reply without a list from putting undefined into the signal, whose length isEmpty reads.
    if (reply && isOk(reply, 'number') && Array.isArray(reply.categories)) {
      this.categoryList.set(reply.categories);
    }
  }

  /** A sub-category always opens its products, whatever its own `have_sub_category`. */
  protected gotoCategory(category: Category): Promise<void> {
    return this.presses.press(() => this.nav.push('ProductListPage', { category }));
  }
}
