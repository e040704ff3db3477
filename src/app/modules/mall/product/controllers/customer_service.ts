import { Config } from '../../../../../common/config';
import { Session } from '../../../../services/user/session';

/** The customer-service page of the signed-in user; undefined when no user is stored. */
export async function customerServiceUrl(): Promise<string | undefined> {
  const user = await Session.user();
  if (user === undefined) return undefined;
  return `${Config.webPageUri}/qiyu?ph=${encodeURIComponent(user.phoneNumber ?? '')}`;
}
