import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowBack,
  call,
  caretDown,
  cart,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  eye,
  eyeOff,
  warning,
} from 'ionicons/icons';

/**
 * Registers the icons the screens and widgets name. The side menu registers its own with
 * its entries, and the menu button draws its own picture.
 */
export function registerAppIcons(): void {
  addIcons({
    'alert-circle': alertCircle,
    'arrow-back': arrowBack,
    call,
    'caret-down': caretDown,
    cart,
    'checkmark-circle': checkmarkCircle,
    'chevron-forward': chevronForward,
    'close-circle': closeCircle,
    eye,
    'eye-off': eyeOff,
    warning,
  });
}
