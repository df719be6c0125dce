import { Injectable, inject } from '@angular/core';
import { MainApiProvider } from './main-api.service';
import {
  readCategoryReply,
  readCheckoutReply,
  readFaqReply,
  readHelpReply,
  readHomeReply,
  readLoginReply,
  readOrdersReply,
  readProductsReply,
  readProjectDetailReply,
  readProjectListReply,
  readShippingReply,
  readStatusReply,
  readWorkshopReply,
} from './reply-readers';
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

  /** Sends the call and holds its answer to the endpoint's shape (see `reply-readers`). */
  private post<T>(path: string, read: (reply: unknown) => T, body: object = {}): Promise<T> {
    return this.api.post<unknown>(SETTINGS.BASE_URL + path, body).then(read);
  }

  registerUser(record: RegistrationRecord): Promise<StatusReply> {
    const { confirmPassword: _confirmation, ...body } = record;
    return this.post('api_register/', readStatusReply, body);
  }

  resetPassword(email: string): Promise<StatusReply> {
    return this.post('api_resetpassword/', readStatusReply, { email });
  }

  login(email: string, password: string): Promise<LoginReply> {
    return this.post('api_login/', readLoginReply, { email, password });
  }

  saveShipping(address: ShippingAddress): Promise<StatusReply> {
    return this.post('api_set_shipping/', readStatusReply, address);
  }

  /** `userid` is the stored customer id; a missing one goes out as the text "null". */
  getShipping(userid: string | null): Promise<ShippingReply> {
    return this.post('api_get_shipping/' + String(userid), readShippingReply);
  }

  checkout(userid: string | null): Promise<CheckoutReply> {
    return this.post('api_checkout/', readCheckoutReply, { userid });
  }

  getOrders(userid: string | null): Promise<OrdersReply> {
    return this.post('api_my_orders/', readOrdersReply, { userid });
  }

  getCategory(id: WireId): Promise<CategoryReply> {
    return this.post('api_category/' + String(id), readCategoryReply);
  }

  getHomePageData(): Promise<HomeReply> {
    return this.post('api_home', readHomeReply);
  }

  getProjects(): Promise<ProjectListReply> {
    return this.post('api_projectlist/', readProjectListReply);
  }

  getProjectsDetails(id: WireId): Promise<ProjectDetailReply> {
    return this.post('api_projectdetails/' + String(id), readProjectDetailReply);
  }

  getWorkshop(): Promise<WorkshopReply> {
    return this.post('api_workshop/', readWorkshopReply);
  }

  getProducts(id: WireId, start: number, end: number): Promise<ProductsReply> {
    return this.post(`api_products/${String(id)}/${start}/${end}`, readProductsReply);
  }

  getHelp(): Promise<HelpReply> {
    return this.post('api_help/', readHelpReply);
  }

  getFaq(): Promise<FaqReply> {
    return this.post('api_faq/', readFaqReply);
  }

  apiTutor(data: TutorData): Promise<StatusReply> {
    return this.post('api_tutor/', readStatusReply, data);
  }

  getSearchProduct(search: string): Promise<ProductsReply> {
    return this.post('api_search/1/20', readProductsReply, { search });
  }
}
