// Test page only: the whole app as index.html starts it, plus a door for the browser tests
// (window.vnkTest) to open a route by name and to open a stand-in of the order page, which
// chooses its address from the address list in select mode.
import { useEffect, useState } from 'react';
import '../../src/main';
import { AddressCard } from '../../src/app/helper_views/address_card';
import { AddressBinding } from '../../src/app/modules/user/address/bindings/address_binding';
import { AddressController } from '../../src/app/modules/user/address/controllers/address_controller';
import { AddressView } from '../../src/app/modules/user/address/views/address_view';
import type { Address } from '../../src/app/modules/user/models/address';
import { Get, type Binding } from '../../src/framework';
import { useController, useObs } from '../../src/framework/react';

/** As the order page does: its own address book, which the list opened from it shares. */
class CallerBinding implements Binding {
  dependencies(): void {
    Get.put(AddressController, new AddressController());
  }
}

function SelectCaller() {
  const book = useController(AddressController);
  useObs(book.addrList);
  const [chosen, setChosen] = useState<Address | undefined>(undefined);
  const [answer, setAnswer] = useState('未打开');
  useEffect(() => {
    void book.getUserAddrList().then(() => setChosen(book.getDefaultAddr()));
  }, [book]);
  const choose = async () => {
    const picked = await Get.to<Address>(() => <AddressView selectMode />, { binding: new AddressBinding() });
    if (picked === undefined) {
      setAnswer('无');
      return;
    }
    setChosen(picked);
    setAnswer(book.addrList.value.includes(picked) ? '地址簿中的记录' : '另一份记录');
  };
  return (
    <div style={{ padding: 16, background: '#f5f6f8', height: '100%', boxSizing: 'border-box' }}>
      <h3>订单替身</h3>
      <button type="button" onClick={() => void choose()} style={{ fontSize: 16, padding: '8px 16px' }}>
        选择地址
      </button>
      <p>
        回答：<output data-testid="answer">{answer}</output>
      </p>
      <output data-testid="chosen">{chosen ? `${chosen.recipientName ?? ''} ${chosen.recipientPhone ?? ''} ${chosen.detailedAddress ?? ''}` : '未选择'}</output>
      {chosen ? <AddressCard address={chosen} /> : null}
    </div>
  );
}

declare global {
  interface Window {
    vnkTest: { toNamed(name: string, args?: unknown): void; openSelectCaller(): void };
  }
}

window.vnkTest = {
  toNamed: (name, args) => void Get.toNamed(name, { arguments: args }),
  openSelectCaller: () => void Get.to(() => <SelectCaller />, { binding: new CallerBinding(), name: 'select-caller' }),
};
