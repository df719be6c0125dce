/*
 * Turns the order record given as an input into the values the screen draws: status, date, product
 * lines and prices. Each is a computed signal over that input, so a new record refreshes them all,
 * while changing the same object in place refreshes none.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Order } from '../../service/wire-records';
import { AddressPipe } from '../../transforms/address.pipe';
import { formatAmount } from '../../transforms/amount.pipe';
import { orderDate } from '../../transforms/order-date';
import { orderStatusView } from '../../transforms/order-status';
import { plainAmount } from '../../transforms/plain-amount';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { MarkupView } from '../../widgets/markup-view/markup-view';

/** One order in full, drawn from the record the orders list hands over; no service call. */
@Component({
  selector: 'page-order-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupView,
    AddressPipe,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
})
export class OrderDetailsPage {
  readonly orderDetails = input<Order>();

  /**
   * The optional chaining covers the time before the input is set, when the helper gets undefined.
   */
  protected readonly status = computed(() => orderStatusView(this.orderDetails()?.order_status));
  protected readonly orderedOn = computed(() =>
    orderDate(this.orderDetails()?.order_date, 'medium'),
  );
  /**
   * Price and quantity may arrive as text, so both go through Number before multiplying: 12.5 and
   * 2 give 25. A price such as "n/a" becomes NaN, for which no figure is shown. Without details
   * the list is empty.
   */
  protected readonly lines = computed(() =>
    (this.orderDetails()?.details ?? []).map((line) => ({
      line,
      unitPrice: formatAmount(line.current_price),
      // Rounded to the paisa, so 1.1 × 3 shows as 3.3.
      amount: plainAmount(Number(line.current_price) * Number(line.qty)),
    })),
  );
  protected readonly prices = computed(() => {
    const order = this.orderDetails();
    return {
      total: formatAmount(order?.order_total),
      delivery: formatAmount(order?.shipping_charges),
    };
  });
}
