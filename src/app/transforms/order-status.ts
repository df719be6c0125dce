import { addIcons } from 'ionicons/components';
import { alertCircle, checkmarkCircle, closeCircle } from 'ionicons/icons';

/** The pictures the states name. */
addIcons({
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
});

/** How an order's state shows: its word, its icon and the colour class of the icon. */
export interface OrderStatusView {
  readonly word: string;
  readonly icon: string;
  readonly colour: 'complete' | 'canceled' | 'processing';
}

/**
 * The state an `order_status` shows, or null for a value it does not name. "1" is also
 * recognised as the number 1; "2" and "0" only as text. An invoiced order ("2") shows the
 * cross of a cancelled one, as the shop has always shown it.
 */
export function orderStatusView(status: unknown): OrderStatusView | null {
  if (status === '1' || status === 1) {
    return { word: 'Confirmed', icon: 'checkmark-circle', colour: 'complete' };
  }
  if (status === '2') return { word: 'Invoiced', icon: 'close-circle', colour: 'canceled' };
  if (status === '0') return { word: 'Processing', icon: 'alert-circle', colour: 'processing' };
  return null;
}
