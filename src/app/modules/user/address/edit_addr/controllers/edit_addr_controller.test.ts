import { describe, expect, it, vi } from 'vitest';
import { signedInSuite } from '../../../../../testing/shop_test_support';
import { Get, navigator } from '../../../../../../framework';
import { Result } from '../../../../../../region_picker';
import { Address } from '../../../models/address';
import { AddressController } from '../../controllers/address_controller';
import { EditAddrBinding } from '../bindings/edit_addr_binding';
import { EditAddrController } from './edit_addr_controller';

// the screens are never drawn here
vi.mock('antd-mobile', () => ({}));

const suite = signedInSuite();

const stored = (name: string, isDefault = false) =>
  new Address({ defaultAddress: isDefault, detailedAddress: `${name}路 1 号`, city: '杭州市', street: '街道', recipientName: name, recipientPhone: '13700001234', province: '浙江省', district: '西湖区' });

/** The list page with its book loaded, and the editor pushed over it as the list pushes it. */
async function openEditor(args: unknown, book: Address[] = []): Promise<{ book: AddressController; editor: EditAddrController }> {
  void Get.to(() => 'list');
  const c = Get.put(AddressController, new AddressController());
  await c.getUserAddrList();
  for (const a of book) await c.addAddress(a);
  void Get.to(() => 'editor', { binding: new EditAddrBinding(), arguments: args });
  return { book: c, editor: Get.find(EditAddrController) };
}

async function backendBook(): Promise<(string | undefined)[][]> {
  const c = new AddressController();
  await c.getUserAddrList();
  return c.addrList.value.map((a) => [a.recipientName, a.recipientPhone, a.province, a.city, a.district, a.detailedAddress, String(a.isDefault)]);
}

/** Answers the picker sheet that the tap opened. */
async function pick(editor: EditAddrController, result: Result | undefined): Promise<void> {
  const tap = editor.onGeneralEditAddrTap();
  // the first opening loads the region tables' module, which can take seconds on a busy machine
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('sheet'), { timeout: 15_000 });
  navigator.top!.close(result);
  await tap;
}

describe('address editor', () => {
  it('append: starts from the placeholders and refuses to save until a region is picked', async () => {
    const { book, editor } = await openEditor({ mode: 'append' });
    expect([editor.regionText, editor.addr.street, editor.index, editor.isDefault]).toEqual(['省份 - 城市 - 区县', '街道', -1, false]);
    editor.onNameChanged('王五');
    editor.onPhoneChanged('13900123456');
    editor.onDetailChanged('长安街 1 号');
    await editor.onSaveTap();
    expect(suite.toasts).toEqual(['请输入正确地址']);
    expect(book.addrList.length).toBe(0);

    await pick(editor, new Result('110000', '北京市', '110100', '北京城区', '110101', '东城区'));
    editor.onDefaultChanged(true);
    await editor.onSaveTap();
    expect(navigator.top?.builder()).toBe('list');
    expect(await backendBook()).toEqual([['王五', '13900123456', '北京市', '北京城区', '东城区', '长安街 1 号', 'true']]);
  });

  it.each([
    ['too short', '1390012345'],
    ['not starting with 1', '23900123456'],
  ])('refuses a phone number %s, without a request', async (_case, phone) => {
    const { book, editor } = await openEditor({ mode: 'append' });
    await pick(editor, new Result('110000', '北京市', '110100', '北京城区', '110101', '东城区'));
    Object.assign(editor.addr, { recipientName: '王五', detailedAddress: '长安街 1 号', recipientPhone: phone });
    await editor.onSaveTap();
    expect([suite.toasts, book.addrList.length]).toEqual([['请输入正确的手机号码'], 0]);
  });

  it('a region without cities replaces city and district with "", and a cancelled picker changes nothing', async () => {
    const { editor } = await openEditor({ mode: 'edit', addr: stored('甲'), index: 0 });
    await pick(editor, undefined);
    expect(editor.regionText).toBe('浙江省 - 杭州市 - 西湖区');
    await pick(editor, new Result('710000', '台湾省', '', '', '', ''));
    expect([editor.addr.province, editor.addr.city, editor.addr.district, editor.regionText]).toEqual(['台湾省', '', '', '台湾省']);
  });

  it('edit works on a copy: leaving changes nothing, a save changes the same record and the backend', async () => {
    const first = stored('甲', true);
    const second = stored('乙');
    const { book, editor } = await openEditor({ mode: 'edit', addr: second, index: 1 }, [first, second]);
    editor.onNameChanged('乙改');
    editor.onDefaultChanged(true);
    expect([second.recipientName, second.isDefault, first.isDefault]).toEqual(['乙', false, true]);
    Get.back();
    expect(await backendBook()).toEqual([
      ['甲', '13700001234', '浙江省', '杭州市', '西湖区', '甲路 1 号', 'true'],
      ['乙', '13700001234', '浙江省', '杭州市', '西湖区', '乙路 1 号', 'false'],
    ]);

    void Get.to(() => 'editor', { binding: new EditAddrBinding(), arguments: { mode: 'edit', addr: second, index: 1 } });
    const again = Get.find(EditAddrController);
    expect(again.addr.recipientName).toBe('乙');
    again.onNameChanged('乙改');
    again.onDefaultChanged(true);
    await again.onSaveTap();
    expect(navigator.top?.builder()).toBe('list');
    expect([book.addrList.value[1], second.recipientName, second.isDefault, first.isDefault]).toEqual([second, '乙改', true, false]);
    expect((await backendBook()).map((a) => [a[0], a[6]])).toEqual([
      ['甲', 'false'],
      ['乙改', 'true'],
    ]);
    expect(suite.toasts).toEqual([]);
  });

  it.each([
    ['a refused write', { mode: 'append' }, ['无法更新地址，请稍后再试', '请输入正确地址']],
    ['no mode', {}, ['请输入正确地址']],
    ['an entry no longer in the book', { mode: 'edit', addr: stored('丙'), index: 0 }, ['请输入正确地址']],
  ])('%s keeps the editor open with everything typed', async (_case, args, expected) => {
    const { book, editor } = await openEditor(args, [stored('甲')]);
    book.rowId = 'ffffffffffffffffffffffff';
    if (editor.mode === 'append') {
      await pick(editor, new Result('110000', '北京市', '110100', '北京城区', '110101', '东城区'));
      Object.assign(editor.addr, { recipientName: '王五', detailedAddress: '长安街 1 号', recipientPhone: '13900123456' });
    }
    const before = JSON.stringify(editor.addr.toJson());
    await editor.onSaveTap();
    expect(suite.toasts).toEqual(expected);
    expect([navigator.top?.builder(), JSON.stringify(editor.addr.toJson()), book.addrList.length]).toEqual(['editor', before, 1]);
  });
});
