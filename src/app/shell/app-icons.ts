import { addIcons } from 'ionicons';
import {
  add,
  alertCircle,
  arrowBack,
  call,
  camera,
  caretDown,
  cart,
  checkmarkCircle,
  chevronForward,
  close,
  closeCircle,
  documentAttach,
  eye,
  eyeOff,
  remove,
  trash,
  warning,
} from 'ionicons/icons';

/**
 * Registers the icons the screens and widgets name. The side menu registers its own with
 * its entries, and the menu button draws its own picture.
 */
export function registerAppIcons(): void {
  addIcons({
    add,
    'alert-circle': alertCircle,
    'arrow-back': arrowBack,
    call,
    camera,
    'caret-down': caretDown,
    cart,
    'checkmark-circle': checkmarkCircle,
    'chevron-forward': chevronForward,
    close,
    'close-circle': closeCircle,
    'document-attach': documentAttach,
    eye,
    'eye-off': eyeOff,
    remove,
    trash,
    warning,
  });
}
