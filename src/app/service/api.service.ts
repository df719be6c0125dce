import { Injectable, inject } from '@angular/core';
import { MainApiProvider } from './main-api.service';
import { SETTINGS } from './settings';
import {
  CartLine,
  CategoryReply,
  CheckoutReply,
  HomeReply,
  LoginReply,
  OrdersReply,
  ProductsReply,
  ProjectDetailReply,
  ProjectListReply,
  RegistrationRecord,
  ShippingAddress,
  ShippingReply,
  StatusReply,
  TutorData,
  WireId,
  WorkshopReply,
  HelpReply,
  FaqReply,
} from './wire-records';

/**
 * The catalogue of the web service's endpoints: one operation per endpoint, each
 * building its address from BASE_URL and returning the transport's reply unchanged.
 * Screens never build addresses themselves.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly api = inject(MainApiProvider);

  /** The cart lines the cart screen hands to checkout. */
  cartItem: CartLine[] = [];
  /** The delivery address the location screen hands to checkout. */
  address: ShippingAddress | null = null;

  private post<T>(path: string, body: object = {}): Promise<T> {
    return this.api.post<T>(SETTINGS.BASE_URL + path, body);
  }

  registerUser(record: RegistrationRecord): Promise<StatusReply> {
    const { confirmPassword: _confirmation, ...body } = record;
    return this.post('api_register/', body);
  }

  resetPassword(email: string): Promise<StatusReply> {
    return this.post('api_resetpassword/', { email });
  }

  login(email: string, password: string): Promise<LoginReply> {
    return this.post('api_login/', { email, password });
  }

  saveShipping(address: ShippingAddress): Promise<StatusReply> {
    return this.post('api_set_shipping/', address);
  }

  /** `userid` is the stored customer id; a missing one goes out as the text "null". */
  getShipping(userid: string | null): Promise<ShippingReply> {
    return this.post('api_get_shipping/' + String(userid));
  }

  checkout(userid: string | null): Promise<CheckoutReply> {
    return this.post('api_checkout/', { userid });
  }

  getOrders(userid: string | null): Promise<OrdersReply> {
    return this.post('api_my_orders/', { userid });
  }

  getCategory(id: WireId): Promise<CategoryReply> {
    return this.post('api_category/' + String(id));
  }

  getHomePageData(): Promise<HomeReply> {
    return this.post('api_home');
  }

  getProjects(): Promise<ProjectListReply> {
    return this.post('api_projectlist/');
  }

  getProjectsDetails(id: WireId): Promise<ProjectDetailReply> {
    return this.post('api_projectdetails/' + String(id));
  }

  getWorkshop(): Promise<WorkshopReply> {
    return this.post('api_workshop/');
  }

  getProducts(id: WireId, start: number, end: number): Promise<ProductsReply> {
    return this.post(`api_products/${String(id)}/${start}/${end}`);
  }

  getHelp(): Promise<HelpReply> {
    return this.post('api_help/');
  }

  getFaq(): Promise<FaqReply> {
    return this.post('api_faq/');
  }

  apiTutor(data: TutorData): Promise<StatusReply> {
    return this.post('api_tutor/', data);
  }

  getSearchProduct(search: string): Promise<ProductsReply> {
    return this.post('api_search/1/20', { search });
  }
}
