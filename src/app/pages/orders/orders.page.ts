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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { LocalStore } from '../../service/local-store';
import { Order, OrdersReply } from '../../service/wire-records';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavStack } from '../../shell/nav-stack';
import { AddressPipe } from '../../transforms/address.pipe';
import { orderDate } from '../../transforms/order-date';
import { orderStatusView } from '../../transforms/order-status';
import { ProductNamesPipe } from '../../transforms/product-names.pipe';
import { BlockWindow } from '../../widgets/block-window/block-window';
import { inBlocks } from '../../widgets/block-window/blocks';
import { EmptyMessage } from '../../widgets/empty-message/empty-message';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { MarkupView } from '../../widgets/markup-view/markup-view';
import { PressGuard } from '../../shell/press-guard';

/**
 * The order list of an `api_my_orders/` reply: `data.active_orders`, read only when the
 * reply also has a top-level `active_orders` that is there and not false, 0, "" or null
 * (an empty list there counts as there).
 */
export function ordersOf(reply: OrdersReply | null): Order[] {
  if (!reply?.active_orders) return [];
  const list = reply.data?.active_orders;
  return Array.isArray(list) ? list : [];
}

/** Cards drawn together; a card is about a screen's third high. */
const ORDERS_PER_BLOCK = 6;

/** The customer's orders, one card each, in the order the service sends them. */
@Component({
  selector: 'page-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    MarkupView,
    AddressPipe,
    BlockWindow,
    EmptyMessage,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    NavBackButton,
    ProductNamesPipe,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnInit {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlay = inject(OverlayLoad);
  private readonly nav = inject(NavStack);

  readonly orders = signal<Order[]>([]);

  protected readonly cards = computed(() =>
    this.orders().map((order) => ({
      order,
      date: orderDate(order.order_date, 'long'),
      status: orderStatusView(order.order_status),
    })),
  );
  /** However many orders came, only the cards near the screen are drawn. */
  protected readonly cardBlocks = computed(() => inBlocks(this.cards(), ORDERS_PER_BLOCK));

  ngOnInit(): void {
    void this.getOrders();
  }

  async getOrders(): Promise<void> {
    const reply = await this.overlay.loadUnderOverlay('', async () =>
      this.api.getOrders(await this.store.get('USERID')),
    );
    // Without the list the screen says there are no orders.
    if (reply) this.orders.set(ordersOf(reply));
  }

  gotoDetails(order: Order): Promise<void> {
    return this.presses.press(() => this.nav.push('OrderDetailsPage', { orderDetails: order }));
  }
}
