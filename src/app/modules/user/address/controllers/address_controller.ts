import { Config } from '../../../../../common/config';
import { ApiClient } from '../../../../../common/request_api';
import { showToast } from '../../../../../common/show_toast';
import { Controller, obsList } from '../../../../../framework';
import { User } from '../../../../services/user/user';
import { UserService } from '../../../../services/user/user_service';
import { asObject } from '../../../../utils/strict_json';
import { Address, UserAddresses } from '../../models/address';

function classRoot(): string {
  return `${Config.apiUri}/1.1/classes/UserAddresses`;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text === '';
}

function isIncomplete(address: Address): boolean {
  return isBlank(address.detailedAddress) || isBlank(address.recipientPhone) || isBlank(address.recipientName);
}

async function signedInUserId(): Promise<string> {
  const user = User.self(await UserService.find(User.type));
  if (user?.userId === undefined) throw new Error('no signed-in user');
  return user.userId;
}

/**
 * The signed-in user's address book: one backend row, always written whole. The records in
 * `addrList` are shared with the editor and the order page, so flag changes show everywhere.
 */
export class AddressController extends Controller {
  readonly addrList = obsList<Address>();
  rowId = '';

  async getUserAddrList(): Promise<void> {
    try {
      const userId = await signedInUserId();
      const query = `where={"user":{"__type": "Pointer","className": "_User", "objectId": "${userId}"}}`;
      const response = await new ApiClient(true).get(encodeURI(`${classRoot()}?${query}`));
      if (response.statusCode > 399) {
        showToast('服务器异常，获取地址失败');
        return;
      }
      const results = asObject(JSON.parse(response.body), 'the answer').results;
      if (!Array.isArray(results) || results.length === 0) throw new Error('no address row for the user');
      const row = UserAddresses.fromJson(asObject(results[0], 'the address row'));
      if (row.userObjectId !== userId) return;
      this.rowId = row.objectId ?? '';
      this.addrList.assignAll(row.addresses ?? []);
    } catch (e) {
      console.log('load addresses failed:', e);
    }
  }

  getDefaultAddr(): Address | undefined {
    return this.addrList.value.find((a) => a.isDefault);
  }

  async addAddress(address: Address): Promise<boolean> {
    if (isIncomplete(address)) return false;
    const copy = [...this.addrList.value, address];
    this.addrList.add(address);
    this._mutexDefaultAddress(this.addrList.length - 1);
    const ok = await this.updateUserAddr(copy);
    if (!ok) {
      const at = this.addrList.value.lastIndexOf(address);
      if (at >= 0) this.addrList.removeAt(at);
    }
    return ok;
  }

  async editAddress(address: Address, index: number): Promise<boolean> {
    if (isIncomplete(address)) {
      showToast('地址输入有误');
      return false;
    }
    if (index < 0 || index >= this.addrList.length) return false;
    if (address.isDefault) {
      this.addrList.value.forEach((a, i) => {
        if (i !== index) a.defaultAddress = false;
      });
    }
    const copy = [...this.addrList.value];
    copy[index] = address;
    const ok = await this.updateUserAddr(copy);
    if (ok && index < this.addrList.length) this.addrList.set(index, address);
    return ok;
  }

  async removeAddress(index: number): Promise<void> {
    if (index < 0 || index >= this.addrList.length) {
      showToast('无法删除该地址');
      return;
    }
    const removed = this.addrList.value[index]!;
    const ok = await this.updateUserAddr(this.addrList.value.filter((_, i) => i !== index));
    // Found again by identity: another change may have moved the entry meanwhile.
    if (ok) this.addrList.remove(removed);
  }

  async onIndexAddrTapped(index: number): Promise<void> {
    const tapped = this.addrList.value[index];
    if (tapped === undefined || tapped.isDefault) return;
    const previous = this.addrList.value.find((a) => a.isDefault);
    tapped.defaultAddress = true;
    if (previous !== undefined) previous.defaultAddress = false;
    const ok = await this.updateUserAddr(this.addrList.value);
    if (ok) {
      for (const a of this.addrList.value) a.defaultAddress = a === tapped;
      this.update();
    } else {
      tapped.defaultAddress = false;
      if (previous !== undefined) previous.defaultAddress = true;
    }
  }

  /** The one write: the given list replaces the whole stored book. */
  async updateUserAddr(list: readonly Address[]): Promise<boolean> {
    const body = JSON.stringify({ addresses: list.map((a) => a.toJson()) });
    try {
      const response = await new ApiClient(true).put(`${classRoot()}/${encodeURIComponent(this.rowId)}`, undefined, body);
      if (response.statusCode > 399) {
        showToast('无法更新地址，请稍后再试');
        return false;
      }
      return true;
    } catch (e) {
      console.log('write addresses failed:', e);
      return false;
    }
  }

  /** When the entry at `index` is the default, no other entry is. */
  _mutexDefaultAddress(index: number): void {
    const entry = this.addrList.value[index];
    if (entry?.isDefault !== true) return;
    for (const a of this.addrList.value) if (a !== entry) a.defaultAddress = false;
  }
}
