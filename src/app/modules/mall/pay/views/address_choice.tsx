import { Get } from '../../../../../framework';
import { AddressBinding } from '../../../user/address/bindings/address_binding';
import { AddressView } from '../../../user/address/views/address_view';
import { Address } from '../../../user/models/address';

/**
 * Opens the address list in select mode over the order page; its binding keeps the page's address
 * book. Answers the chosen record, or nothing when the list is left without one.
 */
export async function openAddressList(): Promise<Address | undefined> {
  const answer = await Get.to(() => <AddressView selectMode />, { binding: new AddressBinding() });
  return answer instanceof Address ? answer : undefined;
}
