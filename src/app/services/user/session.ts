import { ApiClient } from '../../../common/request_api';
import type { Box } from '../../../store/index';
import { User } from './user';
import { clearUser, storeUser, tokenOf } from './user_token';
import { UserService } from './user_service';

/** A request that needs a signed-in user found none stored. */
export class NotSignedIn extends Error {
  override name = 'NotSignedIn';
  constructor(message = 'no signed-in user') {
    super(message);
  }
}

/**
 * Runs `work` on the user box: at once when the box is open, so memory changes before the call
 * returns and a sign-out called right after a sign-in applies after it; else once it is opened.
 */
function withBox(work: (box: Box<User>) => Promise<void>): Promise<void> {
  const open = UserService.opened(User.type);
  return open !== undefined ? work(open) : Session.box().then(work);
}

/**
 * Who is signed in: the stored user record, its id, phone number and login token. The rest of the
 * app learns it here and nowhere else, and this is the only writer of the REST client's token.
 * Every read opens the user box at most once (UserService keeps it open).
 */
export const Session = {
  /** The user box, with its token loaded. */
  box(): Promise<Box<User>> {
    return UserService.find(User.type);
  },

  /** The stored user, or undefined when none is stored; a stored value that is no user is a TypeError. */
  async user(): Promise<User | undefined> {
    return User.self(await Session.box());
  },

  /** The stored user; NotSignedIn when none is stored. */
  async signedIn(): Promise<User> {
    const user = await Session.user();
    if (user === undefined) throw new NotSignedIn();
    return user;
  },

  /** The signed-in user's id; NotSignedIn when no user, or one without an id, is stored. */
  async userId(): Promise<string> {
    const id = (await Session.user())?.userId;
    if (id === undefined) throw new NotSignedIn();
    return id;
  },

  /** The signed-in user's phone number (11 digits, without "+86"); undefined when none is stored. */
  async phone(): Promise<string | undefined> {
    return (await Session.user())?.phoneNumber;
  },

  /** The token the REST client carries now; empty while none is held. */
  token(): string {
    return ApiClient._userSess;
  },

  /**
   * Stores the user in place of any record; memory changes at once, the future follows the writes.
   * The REST client carries the token once both writes are done, unless a sign-out came in between.
   */
  signIn(user: User): Promise<void> {
    return withBox(async (box) => {
      await storeUser(box, user);
      const token = user.sesToken ?? '';
      if (tokenOf(box) === token) ApiClient._userSess = token;
    });
  },

  /**
   * At start: whether a user with a token is stored; if so the REST client carries that token.
   * A box that cannot be opened fails; a stored value that is no user is a TypeError.
   */
  async resume(): Promise<boolean> {
    const box = await Session.box();
    const token = User.self(box)?.sesToken;
    if (!User.isLogin(box) || token === undefined || token === '') return false;
    ApiClient._userSess = token;
    return true;
  },

  /** Takes the token out of the REST client at once, then deletes the record and its token. */
  signOut(): Promise<void> {
    ApiClient._userSess = '';
    return withBox((box) => clearUser(box));
  },

  /** Stores an edited record (the same user) in place of the stored one; the token is left as it is. */
  keep(user: User): Promise<void> {
    return withBox((box) => storeUser(box, user));
  },

  /** For tests: no token held, no box kept open (close the store first). */
  reset(): void {
    ApiClient._userSess = '';
    UserService._opened.clear();
  },
};
