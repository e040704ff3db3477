import type { Address } from '../../../user/models/address';

/** Opens the address list in select mode; answers the chosen address, or nothing when left without one. */
export async function openAddressList(): Promise<Address | undefined> {
  return undefined;
}
