import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { LocalStore } from '../../service/local-store';
import { isRefusal } from '../../service/reply-status';
import { ShippingAddress } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

type AddressField =
  'first_name' | 'last_name' | 'house_name' | 'street' | 'place' | 'post_code' | 'city';

/** The form, in screen order: each label over its input. */
export const LOCATION_FIELDS: readonly {
  readonly label: string;
  readonly field: AddressField;
  readonly kind: 'text' | 'number';
}[] = [
  { label: 'First Name', field: 'first_name', kind: 'text' },
  { label: 'Last Name', field: 'last_name', kind: 'text' },
  { label: 'Flat No/Appartment', field: 'house_name', kind: 'text' },
  { label: 'Area', field: 'street', kind: 'text' },
  { label: 'Landmark', field: 'place', kind: 'text' },
  { label: 'Pin Code', field: 'post_code', kind: 'number' },
  { label: 'Town', field: 'city', kind: 'text' },
];

/** The customer's delivery address: edited from the menu, or saved on the way to checkout. */
@Component({
  selector: 'page-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
})
export class LocationPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlay = inject(OverlayLoad);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly nav = inject(NavStack);
  private readonly saving = new PressGuard();

  /** "order" when the cart opened this screen on the way to checkout. */
  readonly type = input<string>();

  /** The address being edited: only the fields typed into, until a stored address replaces it. */
  readonly locationData = signal<ShippingAddress>({});

  protected readonly fields = LOCATION_FIELDS;
  protected readonly buttonText = computed(() =>
    this.type() === 'order' ? 'PLACE ORDER' : 'Save',
  );

  ngOnInit(): void {
    void this.getShippingDetails();
  }

  async getShippingDetails(): Promise<void> {
    const userid = await this.store.get('USERID');
    const reply = await this.overlay.loadUnderOverlay('', () => this.api.getShipping(userid));
    if (!reply) return;
    // Without a stored address the customer fills the form in; the order still carries the
    // account's mobile, which the service may name.
    if (reply.status === '302') {
      const mobile = reply.shipping?.mobile;
      if (typeof mobile === 'string') this.locationData.update((data) => ({ ...data, mobile }));
      return;
    }
    const shipping = reply.shipping;
    if (shipping && typeof shipping === 'object') this.locationData.set(shipping);
  }

  protected fieldText(field: AddressField): string {
    const value = this.locationData()[field];
    return value === undefined || value === null ? '' : String(value);
  }

  /** Puts what the customer typed into the record, adding the field when it was not there. */
  protected edit(field: AddressField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.locationData.update((address) => ({ ...address, [field]: value }));
  }

  /** "PLACE ORDER" / "SAVE": one save a press. */
  save(): Promise<void> {
    return this.saving.press(() => this.saveAddress());
  }

  private async saveAddress(): Promise<void> {
    let address: ShippingAddress = this.locationData();
    const reply = await this.overlay.loadUnderOverlay('Saving', async () => {
      address = { ...this.locationData(), state: 'KERALA', userid: await this.store.get('USERID') };
      this.locationData.set(address);
      return this.api.saveShipping(address);
    });
    // After a failure the customer can press the button again.
    if (!reply) return;
    if (isRefusal(reply)) {
      const message = reply.message;
      this.alerts.presentAlert('Error', typeof message === 'string' ? message : '');
      return;
    }
    if (!this.saving.onStack()) return;
    if (this.type() === 'order') {
      this.api.address = address;
      await this.nav.push('CheckoutPage');
    } else {
      await this.nav.pop();
    }
  }
}
