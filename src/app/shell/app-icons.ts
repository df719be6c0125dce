import { addIcons } from 'ionicons';
import {
  cart,
  helpCircle,
  home,
  informationCircle,
  list,
  logIn,
  logOut,
  pin,
  share,
  starHalf,
  warning,
  arrowBack,
  call,
  checkmarkCircle,
  chevronForward,
  eye,
  eyeOff,
  closeCircle,
  alertCircle,
  caretDown,
} from 'ionicons/icons';

/** Registers the icons the screens name; "list-box" is the orders list icon. */
export function registerAppIcons(): void {
  addIcons({
    cart,
    'help-circle': helpCircle,
    home,
    'information-circle': informationCircle,
    'list-box': list,
    'log-in': logIn,
    'log-out': logOut,
    pin,
    share,
    'star-half': starHalf,
    warning,
    'arrow-back': arrowBack,
    call,
    'checkmark-circle': checkmarkCircle,
    'chevron-forward': chevronForward,
    eye,
    'eye-off': eyeOff,
    'close-circle': closeCircle,
    'alert-circle': alertCircle,
    'caret-down': caretDown,
  });
}
