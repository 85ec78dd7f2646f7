import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CityEntry, ProvinceEntry, Receiver, ReceiverRequest } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { keep } from '../../backend/keep';
import { Refusal } from '../../backend/refusal';
import { BackButton } from '../../components/back-button/back-button';
import { CartApi } from '../cart-api';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';

/**
 * 地址管理: the customer's receivers, a form for a new one, removal and the pick that
 * makes a receiver the default and hands it to the screen that asked (`callback`).
 * A new receiver's `city` holds its province, which the checkout's Shanghai question reads.
 */
@Component({
  selector: 'page-address',
  imports: [
    FormsModule, BackButton, IonButtons, IonContent, IonHeader, IonSkeletonText, IonTitle, IonToolbar,
    ClickStopDirective, EmptyState, Glyph,
  ],
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddressPage implements OnInit {
  /** Called with the receiver the customer picks. */
  @Input() callback?: (receiver: Receiver) => void;

  chinaProvinces: ProvinceEntry[] = [];
  chinaCities: CityEntry[] = [];
  receivers: Receiver[] = [];
  newReceiver: ReceiverRequest = this.genNewReceiver();
  province = '上海市';
  city = '黄浦区';
  /** True until the first read of the receivers has come or failed. */
  protected loading = true;

  constructor(
    private readonly nav: IonNav,
    private readonly cartApi: CartApi,
    private readonly account: AccountService,
    private readonly dialog: DialogCtrl,
  ) {}

  ngOnInit(): void {
    void this.fetchCities();
    void this.fetchReceivers().finally(() => (this.loading = false));
  }

  genNewReceiver(): ReceiverRequest {
    return { address: '', name: '', phone: '', city: '', user: '' };
  }

  filterByProvince(): CityEntry[] {
    return this.chinaCities.filter((entry) => entry[1] === this.province);
  }

  /** A city belongs to one province: a new province asks for a city of its own. */
  changeProvince(province: string): void {
    this.province = province;
    this.city = '';
  }

  /** A failed or refused read keeps the list shown. */
  async fetchReceivers(): Promise<void> {
    const uid = await this.account.getUid();
    if (uid) this.receivers = await keep(this.receivers, this.cartApi.receivers(uid));
  }

  /** Everything filled in, or "请完善资料"; a refused add keeps the form for another try. */
  async addAddress(): Promise<void> {
    const { name, phone, address } = this.newReceiver;
    if ([name, phone, address, this.province, this.city].some((field) => !field?.trim())) {
      this.dialog.toast('请完善资料');
      return;
    }
    const request: ReceiverRequest = {
      address: `${this.province}-${this.city}-${address}`,
      city: this.province,
      name,
      phone,
      user: '',
    };
    try {
      await this.cartApi.addReceiver(request);
    } catch (error) {
      if (error instanceof Refusal) await this.dialog.alert(error.message);
      return;
    }
    this.newReceiver = this.genNewReceiver();
    this.dialog.toast('添加收货地址成功');
    void this.fetchReceivers();
  }

  async removeReceiver(receiver: Receiver): Promise<void> {
    if (!(await this.dialog.confirm('请问您是否要删除此收件人？'))) return;
    try {
      await this.cartApi.removeReceiver(receiver._id);
    } catch (error) {
      if (error instanceof Refusal) this.dialog.toast(error.message);
      return;
    }
    this.dialog.toast('操作成功');
    await this.fetchReceivers();
  }

  selectReceiver(receiver: Receiver): void {
    void this.nav.pop();
    this.callback?.(receiver);
    this.cartApi.makeDefaultReceiver(receiver._id).catch(() => undefined);
  }

  /** Until the tables arrive, or when they fail, the selects offer nothing but the defaults stand. */
  private async fetchCities(): Promise<void> {
    const regions = await keep(undefined, this.cartApi.cities());
    if (!regions) return;
    this.chinaProvinces = regions.chinaProvinces;
    this.chinaCities = regions.chinaCities;
  }
}
