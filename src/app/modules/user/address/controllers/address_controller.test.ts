import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../../../../testing/shop_test_support';
import { Address } from '../../models/address';
import { AddressController } from './address_controller';

const suite = signedInSuite();

const addr = (name: string, isDefault = false) =>
  new Address({ defaultAddress: isDefault, detailedAddress: `${name}路 1 号`, city: '杭州市', recipientName: name, recipientPhone: '13700001234', province: '浙江省', district: '西湖区' });

/** What the backend holds now, read by a fresh controller. */
async function stored(): Promise<{ name: string | undefined; isDefault: boolean }[]> {
  const c = new AddressController();
  await c.getUserAddrList();
  return c.addrList.value.map((a) => ({ name: a.recipientName, isDefault: a.isDefault }));
}

async function loaded(): Promise<AddressController> {
  const c = new AddressController();
  await c.getUserAddrList();
  return c;
}

describe('address book against the backend', () => {
  it('loads the user row: empty at first, with its row id', async () => {
    const c = await loaded();
    expect(c.rowId).toMatch(/^[0-9a-f]+$/);
    expect(c.addrList.value).toEqual([]);
    expect(c.getDefaultAddr()).toBeUndefined();
  });

  it('adds, edits, makes default and removes, every change written whole', async () => {
    const c = await loaded();
    expect(await c.addAddress(addr('张三', true))).toBe(true);
    expect(await c.addAddress(addr('李四'))).toBe(true);
    expect(await stored()).toEqual([{ name: '张三', isDefault: true }, { name: '李四', isDefault: false }]);

    // Editing the second into the default clears the first once written; the entry stays the same record.
    const entry = c.addrList.value[1]!;
    expect(await c.editAddress(addr('李四改', true), 1)).toBe(true);
    expect([c.addrList.value[1], entry.recipientName, entry.isDefault]).toEqual([entry, '李四改', true]);
    expect(await stored()).toEqual([{ name: '张三', isDefault: false }, { name: '李四改', isDefault: true }]);

    await c.onIndexAddrTapped(0);
    expect(c.getDefaultAddr()?.recipientName).toBe('张三');
    expect(await stored()).toEqual([{ name: '张三', isDefault: true }, { name: '李四改', isDefault: false }]);

    await c.removeAddress(0);
    expect(c.getDefaultAddr()).toBeUndefined();
    expect(await stored()).toEqual([{ name: '李四改', isDefault: false }]);
    expect(suite.toasts).toEqual([]);
  });

  it('a reload keeps the records of entries the backend still holds as they are; a changed one is new', async () => {
    const c = await loaded();
    await c.addAddress(addr('甲', true));
    await c.addAddress(addr('乙'));
    const [first, second] = c.addrList.value;
    const other = await loaded();
    await other.editAddress(addr('乙改'), 1);
    await c.getUserAddrList();
    expect(c.addrList.value[0]).toBe(first);
    expect(c.addrList.value[1]).not.toBe(second);
    expect(c.addrList.value.map((a) => a.recipientName)).toEqual(['甲', '乙改']);
  });

  it('a new default takes the flag from the older one', async () => {
    const c = await loaded();
    await c.addAddress(addr('甲', true));
    await c.addAddress(addr('乙', true));
    expect(c.addrList.value.map((a) => a.isDefault)).toEqual([false, true]);
    expect(await stored()).toEqual([{ name: '甲', isDefault: false }, { name: '乙', isDefault: true }]);
  });

  it('two quick writes in a row: each sends the list as it stood, the last one stays', async () => {
    const c = await loaded();
    const [a, b] = await Promise.all([c.addAddress(addr('一')), c.addAddress(addr('二'))]);
    expect([a, b]).toEqual([true, true]);
    expect(c.addrList.value.map((x) => x.recipientName)).toEqual(['一', '二']);
    expect(await stored()).toEqual([{ name: '一', isDefault: false }, { name: '二', isDefault: false }]);
  });

  it('writes run one at a time on the list the previous one left, each on the entry that was tapped', async () => {
    const c = await loaded();
    for (const name of ['甲', '乙', '丙']) await c.addAddress(addr(name));
    // taps as the user saw the list: delete 甲 (index 0), then delete 乙 (index 1), make 丙 (index 2) the default, add 丁
    await Promise.all([c.removeAddress(0), c.removeAddress(1), c.onIndexAddrTapped(2), c.addAddress(addr('丁'))]);
    const now = [{ name: '丙', isDefault: true }, { name: '丁', isDefault: false }];
    expect(c.addrList.value.map((a) => ({ name: a.recipientName, isDefault: a.isDefault }))).toEqual(now);
    expect(await stored()).toEqual(now);
    expect(c.pendingEntries.value.size).toBe(0);
  });

  it('a load queued behind a write reads what that write stored; an add after it stays shown', async () => {
    const c = await loaded();
    const writes = c.addAddress(addr('甲'));
    const load = c.getUserAddrList();
    const later = c.addAddress(addr('乙'));
    expect(await load).toBe(true);
    expect(c.addrList.value.map((a) => a.recipientName)).toEqual(['甲', '乙']);
    expect([await writes, await later]).toEqual([true, true]);
    expect(await stored()).toEqual([{ name: '甲', isDefault: false }, { name: '乙', isDefault: false }]);
  });

  it.each([
    ['an added default', (c: AddressController) => c.addAddress(addr('丙', true))],
    ['an edit into the default', (c: AddressController) => c.editAddress(addr('乙改', true), 1)],
  ])('%s the backend refuses keeps the old default and the old record', async (_case, change) => {
    const c = await loaded();
    await c.addAddress(addr('甲', true));
    await c.addAddress(addr('乙'));
    c.rowId = 'ffffffffffffffffffffffff';
    expect(await change(c)).toBe(false);
    expect(c.addrList.value.map((a) => [a.recipientName, a.isDefault])).toEqual([['甲', true], ['乙', false]]);
  });

  it.each([
    ['no detailed address', { detailedAddress: '' }],
    ['no phone', { recipientPhone: undefined }],
    ['no name', { recipientName: '' }],
  ])('refuses an address with %s, without a request', async (_case, patch) => {
    const c = await loaded();
    expect(await c.addAddress(Object.assign(addr('甲'), patch))).toBe(false);
    await c.addAddress(addr('乙'));
    expect(await c.editAddress(Object.assign(addr('丙'), patch), 0)).toBe(false);
    expect(suite.toasts).toEqual(['地址输入有误']);
    expect(await stored()).toEqual([{ name: '乙', isDefault: false }]);
  });

  it('indexes outside the list change nothing', async () => {
    const c = await loaded();
    expect(await c.getUserAddrList()).toBe(true);
    expect(await c.editAddress(addr('甲'), -1)).toBe(false);
    await c.removeAddress(0);
    await c.onIndexAddrTapped(3);
    expect(suite.toasts).toEqual(['无法删除该地址']);
    expect(await stored()).toEqual([]);
  });

  it('a refused write takes the added entry back and restores the default flags', async () => {
    const c = await loaded();
    await c.addAddress(addr('甲', true));
    await c.addAddress(addr('乙'));
    c.rowId = 'ffffffffffffffffffffffff'; // no row of this user: the backend answers 404
    expect(await c.addAddress(addr('丙'))).toBe(false);
    await c.onIndexAddrTapped(1);
    expect(c.addrList.value.map((a) => [a.recipientName, a.isDefault])).toEqual([['甲', true], ['乙', false]]);
    expect(suite.toasts).toEqual(['无法更新地址，请稍后再试', '无法更新地址，请稍后再试']);
  });

  it('another user never sees or changes the row', async () => {
    const c = await loaded();
    await c.addAddress(addr('甲'));
    const mine = c.rowId;
    await suite.switchUser('1350000');
    const other = await loaded();
    expect(other.rowId).not.toBe(mine);
    other.rowId = mine;
    expect(await other.updateUserAddr([])).toBe(false);
    await suite.switchUser('1340000');
  });
});

describe('address records', () => {
  it('writes the eight keys in order, absent ones as null', () => {
    expect(JSON.stringify(new Address({ city: '杭州市' }).toJson())).toBe(
      '{"DefaultAddress":null,"DetailedAddress":null,"City":"杭州市","Street":null,"RecipientName":null,"RecipientPhone":null,"Province":null,"District":null}',
    );
  });

  it.each([
    ['flag as text', { DefaultAddress: 'true' }],
    ['phone as number', { RecipientPhone: 13700001234 }],
  ])('refuses %s', (_case, json) => {
    expect(() => Address.fromJson(json)).toThrow(TypeError);
  });
});
