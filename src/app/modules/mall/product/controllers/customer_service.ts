import { Config } from '../../../../../common/config';
import { User } from '../../../../services/user/user';
import { UserService } from '../../../../services/user/user_service';

/** The customer-service page of the signed-in user; undefined when no user is stored. */
export async function customerServiceUrl(): Promise<string | undefined> {
  const user = User.self(await UserService.find(User.type));
  if (user === undefined) return undefined;
  return `${Config.webPageUri}/qiyu?ph=${encodeURIComponent(user.phoneNumber ?? '')}`;
}
