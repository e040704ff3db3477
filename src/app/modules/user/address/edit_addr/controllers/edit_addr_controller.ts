import { showToast } from '../../../../../../common/show_toast';
import { Controller, Get, obs } from '../../../../../../framework';
import { CityPickers, loadRegionTables } from '../../../../../../region_picker';
import { Address, hasRegion, isMainlandMobile, regionPlaceholders } from '../../../models/address';
import { AddressController } from '../../controllers/address_controller';

function newAddress(): Address {
  const { province, city, district } = regionPlaceholders;
  return new Address({ defaultAddress: false, detailedAddress: '', city, street: '街道', recipientName: '', recipientPhone: '', province, district });
}

function argumentMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/**
 * The address editor. In edit mode it works on a copy of the book's record: the record takes the
 * new values only when the book has written them, so leaving by the back arrow changes nothing.
 */
export class EditAddrController extends Controller {
  addr: Address = newAddress();
  mode: string = '';
  index = -1;
  isDefault = false;
  /** A save is under way: the button waits and takes no second tap. */
  readonly saving = obs(false);
  /** The book's record being edited (edit mode). */
  #original: Address | undefined;

  override onInit(): void {
    const args = argumentMap(this.arguments);
    const index = args.index;
    if (typeof index === 'number' && Number.isSafeInteger(index)) this.index = index;
    if (typeof args.mode === 'string') this.mode = args.mode;
    if (args.addr instanceof Address) {
      this.#original = args.addr;
      this.addr = args.addr.copy();
    }
    this.isDefault = this.addr.isDefault;
    // the picker's tables come with their own chunk: fetched now, the first tap on the region row need not wait for it
    loadRegionTables().catch(() => undefined);
  }

  /** The region row's text: the picked names joined by " - " (a region without cities or districts shows fewer). */
  get regionText(): string {
    return [this.addr.province, this.addr.city, this.addr.district].filter((name) => name !== undefined && name !== '').join(' - ');
  }

  onNameChanged(text: string): void {
    this.addr.recipientName = text;
    this.update();
  }

  onPhoneChanged(digits: string): void {
    this.addr.recipientPhone = digits;
    this.update();
  }

  onDetailChanged(text: string): void {
    this.addr.detailedAddress = text;
    this.update();
  }

  onDefaultChanged(on: boolean): void {
    this.addr.defaultAddress = on;
    this.isDefault = on;
    this.update();
  }

  /** Opens the region picker; a chosen region replaces all three names ("" where it has no city or district). */
  async onGeneralEditAddrTap(): Promise<void> {
    let result;
    try {
      result = await CityPickers.showCityPicker();
    } catch (e) {
      console.log('region tables failed to load:', e);
      showToast('地区数据加载失败，请检查网络后重试');
      return;
    }
    if (result === undefined) return;
    this.addr.province = result.provinceName;
    this.addr.city = result.cityName;
    this.addr.district = result.areaName;
    this.update();
  }

  appendAddr(): Promise<boolean> {
    return Get.find(AddressController).addAddress(this.addr);
  }

  /** Saves into the record the editor was opened with, found again by identity in the book. */
  editAddr(): Promise<boolean> {
    const book = Get.find(AddressController);
    const at = this.#original === undefined ? -1 : book.addrList.value.indexOf(this.#original);
    if (at < 0) return Promise.resolve(false);
    return book.editAddress(this.addr, at);
  }

  /** "保存并使用": closes the editor once the book has been written; otherwise says why and keeps everything typed. */
  async onSaveTap(): Promise<void> {
    if (this.saving.value) return;
    if (!hasRegion(this.addr)) {
      showToast('请输入正确地址');
      return;
    }
    const phone = this.addr.recipientPhone;
    if (phone !== undefined && phone !== '' && !isMainlandMobile(phone)) {
      showToast('请输入正确的手机号码');
      return;
    }
    this.saving.value = true;
    let ok = false;
    try {
      if (this.mode === 'append') ok = await this.appendAddr();
      else if (this.mode === 'edit') ok = await this.editAddr();
    } finally {
      this.saving.value = false;
    }
    if (!ok) showToast('请输入正确地址');
    // left meanwhile by the back arrow: the page below stays
    else if (!this.isClosed) Get.back();
  }
}
