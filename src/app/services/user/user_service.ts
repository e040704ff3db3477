import { Get } from '../../../framework';
import { SecretStore } from '../../../platform/secure_storage/index';
import { Tessel, type Box, type ValueType } from '../../../store/index';
import { User } from './user';
import { UserAdapter } from './user.g';

/** Registers the user record with the store and hands out record boxes, each opened once. */
export class UserService {
  /** Open boxes by name; never emptied, the boxes stay open for the whole run. */
  static readonly _opened = new Map<string, Box<unknown>>();

  async init(): Promise<UserService> {
    Tessel.registerAdapter(User.type, new UserAdapter());
    console.log('user service inited');
    return this;
  }

  /**
   * The box of record type T, named "VOR_" and the type's name in capitals; the user box comes
   * with its token loaded from the registered `SecretStore`.
   */
  static async find<T>(type: ValueType<T>): Promise<Box<T>> {
    const name = boxName(type);
    const cached = UserService._opened.get(name);
    if (cached !== undefined) return cached as Box<T>;
    const box = await Tessel.openBox(name, type);
    if ((type as ValueType<unknown>) === User.type) await User.attach(box as unknown as Box<User>, Get.find(SecretStore));
    UserService._opened.set(name, box as Box<unknown>);
    return box;
  }

  /** The box of record type T when a find has opened it, else undefined; opens nothing. */
  static opened<T>(type: ValueType<T>): Box<T> | undefined {
    return UserService._opened.get(boxName(type)) as Box<T> | undefined;
  }
}

function boxName(type: ValueType<unknown>): string {
  return `VOR_${type.name.toUpperCase()}`;
}
