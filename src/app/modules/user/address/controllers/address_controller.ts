import type { CallOutcome } from '../../../../../common/request_api';
import { showToast, networkFailureText } from '../../../../../common/show_toast';
import { Controller, obs, obsList } from '../../../../../framework';
import { Session } from '../../../../services/user/session';
import type { Address } from '../../models/address';
import { addressBook, saveAddressBook } from '../api/address_api';

/** The backend answered with a status above 399 (a refusal or a server fault), not merely never answered. */
function answeredNo(outcome: CallOutcome<unknown>): boolean {
  return outcome.kind === 'refused' || (outcome.kind === 'unreached' && outcome.cause === 'server');
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text === '';
}

function isIncomplete(address: Address): boolean {
  return isBlank(address.detailedAddress) || isBlank(address.recipientPhone) || isBlank(address.recipientName);
}

/** The list as written: with `flagged` given, it is the only default (copies carry the flags, the records stay as they are). */
function withDefault(list: readonly Address[], flagged: Address | undefined): Address[] {
  return flagged === undefined ? [...list] : list.map((a) => a.copy(a === flagged));
}

/**
 * The signed-in user's address book: one backend row, always written whole. The records in
 * `addrList` are shared with the editor and the order page, so flag changes show everywhere.
 *
 * Loads and writes run one at a time, each on the list the previous one left; an entry is named
 * by its record when the operation is called and found again by identity when its turn comes, so
 * a tap never lands on whatever moved into its index meanwhile. Flags change in memory only after
 * the backend has taken the list.
 */
export class AddressController extends Controller {
  readonly addrList = obsList<Address>();
  /** Entries with a load or write waiting or under way; their cards take no taps meanwhile. */
  readonly pendingEntries = obs<ReadonlySet<Address>>(new Set());
  rowId = '';
  #queue: Promise<unknown> = Promise.resolve();
  /** Entries shown at once by an add whose write has not been taken yet; no other write carries them. */
  readonly #unwritten = new Set<Address>();
  readonly #pendingCounts = new Map<Address, number>();

  /** Loads the row; answers whether the stored book was applied. */
  getUserAddrList(): Promise<boolean> {
    return this.#serial(() => this.#load());
  }

  async #load(): Promise<boolean> {
    let userId: string;
    try {
      userId = await Session.userId();
    } catch (e) {
      console.log('load addresses failed:', e);
      return false;
    }
    const outcome = await addressBook(userId);
    if (answeredNo(outcome)) {
      showToast('服务器异常，获取地址失败');
      return false;
    }
    if (outcome.kind !== 'answered') {
      console.log('load addresses failed:', `${outcome.kind}: ${outcome.message}`);
      return false;
    }
    const row = outcome.value;
    if (row === undefined) {
      console.log('load addresses failed: no address row for the user');
      return false;
    }
    if (row.userObjectId !== userId) {
      console.log('load addresses failed: the address row names another user');
      return false;
    }
    this.rowId = row.objectId ?? '';
    this.addrList.assignAll([...this.#keepShown(row.addresses ?? []), ...this.#unwritten]);
    return true;
  }

  getDefaultAddr(): Address | undefined {
    return this.addrList.value.find((a) => a.isDefault);
  }

  /** Shows the address at once and writes the book with it; a new default takes the flag from the others only once written. */
  async addAddress(address: Address): Promise<boolean> {
    if (isIncomplete(address) || this.addrList.value.includes(address)) return false;
    this.addrList.add(address);
    this.#unwritten.add(address);
    return this.#serial(async () => {
      const flagged = address.isDefault ? address : undefined;
      const ok = await this.updateUserAddr(withDefault([...this.#written(), address], flagged));
      this.#unwritten.delete(address);
      if (ok) this.#settleDefault(flagged);
      else this.addrList.remove(address);
      return ok;
    }, address);
  }

  /**
   * Writes the book with `address` in place of the entry now at `index`; once written, that entry
   * takes the values (it stays the same record, so whoever holds it sees them).
   */
  async editAddress(address: Address, index: number): Promise<boolean> {
    if (isIncomplete(address)) {
      showToast('地址输入有误');
      return false;
    }
    const target = this.addrList.value[index];
    if (target === undefined || this.#unwritten.has(target)) return false;
    return this.#serial(async () => {
      const list = this.#written();
      if (!list.includes(target)) return false;
      const flagged = address.isDefault ? target : undefined;
      const ok = await this.updateUserAddr(withDefault(list, flagged).map((a, i) => (list[i] === target ? address.copy() : a)));
      if (!ok || !this.addrList.value.includes(target)) return ok;
      if (address !== target) target.assign(address);
      this.#settleDefault(flagged);
      this.addrList.refresh();
      return ok;
    }, target);
  }

  async removeAddress(index: number): Promise<void> {
    const removed = this.addrList.value[index];
    if (removed === undefined || this.#unwritten.has(removed)) {
      showToast('无法删除该地址');
      return;
    }
    await this.#serial(async () => {
      const list = this.#written();
      if (!list.includes(removed)) return;
      if (await this.updateUserAddr(list.filter((a) => a !== removed))) this.addrList.remove(removed);
    }, removed);
  }

  async onIndexAddrTapped(index: number): Promise<void> {
    const tapped = this.addrList.value[index];
    if (tapped === undefined || tapped.isDefault || this.#unwritten.has(tapped)) return;
    await this.#serial(async () => {
      const list = this.#written();
      if (!list.includes(tapped) || tapped.isDefault) return;
      if (!(await this.updateUserAddr(withDefault(list, tapped)))) return;
      this.#settleDefault(tapped);
      this.update();
    }, tapped);
  }

  /** The one write: the given list replaces the whole stored book. */
  async updateUserAddr(list: readonly Address[]): Promise<boolean> {
    const outcome = await saveAddressBook(this.rowId, list);
    if (outcome.kind === 'answered') return true;
    if (answeredNo(outcome)) showToast('无法更新地址，请稍后再试');
    else {
      // the edit is kept on the page: say it was the network, not the address, that failed
      if (outcome.kind === 'unreached') showToast(networkFailureText);
      console.log('write addresses failed:', `${outcome.kind}: ${outcome.message}`);
    }
    return false;
  }

  /** When the entry at `index` is the default, no other entry is. */
  _mutexDefaultAddress(index: number): void {
    const entry = this.addrList.value[index];
    if (entry?.isDefault !== true) return;
    for (const a of this.addrList.value) if (a !== entry) a.defaultAddress = false;
  }

  /**
   * The loaded entries, each one that equals a shown entry as that same record: whoever holds it
   * (the order page's chosen address) sees the later edits and deletions of the list.
   */
  #keepShown(loaded: readonly Address[]): Address[] {
    const shown = this.#written();
    const text = (a: Address) => JSON.stringify(a.toJson());
    return loaded.map((a) => {
      const at = shown.findIndex((b) => text(b) === text(a));
      return at < 0 ? a : shown.splice(at, 1)[0]!;
    });
  }

  /** The entries the backend holds or is about to: the list without the adds still waiting. */
  #written(): Address[] {
    return this.addrList.value.filter((a) => !this.#unwritten.has(a));
  }

  /** After a written list with `flagged` as its default: the same flags in memory. */
  #settleDefault(flagged: Address | undefined): void {
    if (flagged === undefined) return;
    for (const a of this.#written()) a.defaultAddress = a === flagged;
  }

  /** Runs the task after every earlier one has ended; `entry` counts as pending until it ends. */
  #serial<T>(task: () => Promise<T>, entry?: Address): Promise<T> {
    if (entry !== undefined) this.#markPending(entry, 1);
    const run = this.#queue.then(task).finally(() => {
      if (entry !== undefined) this.#markPending(entry, -1);
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #markPending(entry: Address, step: 1 | -1): void {
    const count = (this.#pendingCounts.get(entry) ?? 0) + step;
    if (count > 0) this.#pendingCounts.set(entry, count);
    else this.#pendingCounts.delete(entry);
    this.pendingEntries.value = new Set(this.#pendingCounts.keys());
  }
}
