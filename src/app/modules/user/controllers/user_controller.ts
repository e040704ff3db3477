import { describeError } from '../../../../common/describe_error';
import { format, isAfter, isBefore, startOfDay } from 'date-fns';
import { Config } from '../../../../common/config';
import { showToast } from '../../../../common/show_toast';
import { Controller, Get, obs } from '../../../../framework';
import { ImagePicker, type PickedImage } from '../../../../platform/image_picker/index';
import { Preferences } from '../../../../platform/preferences/index';
import { RouteNames, UserEntryNames } from '../../../routes/route_names';
import type { User } from '../../../services/user/user';
import { Session } from '../../../services/user/session';
import type { LoginArguments } from '../../login/controllers/login_controller';
import { Gender, genderText, genderWheelRows } from '../models/gender';
import { birthdayPattern, takeUserInfo } from '../models/user_info';
import { cancelAccount, saveUserInfo, userInfo } from '../api/user_api';

/** The largest avatar picture taken, in bytes: it is kept whole in the user record. */
export const maxAvatarBytes = 5 * 1024 * 1024;
/** The birthday picker's first day. */
export const firstBirthday = new Date(1950, 0, 1);

/** What the nickname dialog route is opened with; it answers its field texts, or nothing. */
export interface TextInputArguments {
  title: string;
  confirmText: string;
  cancelText: string;
  initialTexts: readonly string[];
  /** Longest text a field takes. */
  maxLength: number;
}

/** What the birthday picker route is opened with; it answers the chosen day, or nothing. */
export interface DatePickerArguments {
  min: Date;
  max: Date;
  initial: Date;
}

/** The avatar sheet's answer: "相册", or nothing for "取消". */
export type AvatarSheetAnswer = 'gallery';

/** The user page and the profile settings page: the profile, its edits, logout and cancellation. */
export class UserController extends Controller {
  readonly imagePicker = Get.find(ImagePicker);
  readonly nickname = obs('');
  readonly gender = obs(Gender.Male);
  /** Undefined while the user has none (or the backend's does not parse). */
  readonly birthday = obs<Date | undefined>(new Date());
  readonly phone = obs('');
  pickedFile: PickedImage | undefined;
  /** The header's picture; read on `update()`. Undefined: the default picture. */
  avatarProvider: Uint8Array | undefined;
  /** The settings page's picture. Undefined: the default picture. */
  readonly avatarImage = obs<Uint8Array | undefined>(undefined);
  /** A request is under way that the pages wait for; they show it and take no taps meanwhile. */
  readonly busy = obs(false);
  /** The wheel row last reported, so that a report of the row it already shows changes nothing. */
  private wheelRow = 0;

  get servicePhone(): string {
    return Config.servicePhone;
  }

  get serviceEmail(): string {
    return Config.serviceEmail;
  }

  override onReady(): void {
    super.onReady();
    this.initUserInfo().catch((e: unknown) => console.warn(`profile not loaded: ${describeError(e)}`));
  }

  async initUserInfo(): Promise<void> {
    const user = await Session.user();
    if (user === undefined) return;
    this.phone.value = user.phoneNumber ?? '';
    const bin = user.avatarBin;
    if (bin !== undefined && bin.length > 0) {
      this.avatarImage.value = bin;
      this.avatarProvider = bin;
      this.update();
    }
    await this.getUserInfo();
  }

  /** Fetches the profile; true when it was fetched and taken over. */
  async getUserInfo(): Promise<boolean> {
    try {
      const user = await Session.signedIn();
      const outcome = await userInfo(user.sesToken ?? '');
      if (outcome.kind !== 'answered') throw new Error(`${outcome.kind}: ${outcome.message}`);
      takeUserInfo(outcome.value, this);
      return true;
    } catch (e) {
      console.log(`getUserInfo failed: ${describeError(e)}`);
      return false;
    }
  }

  onMyOrderTap(): void {
    Get.toNamedOrLog(UserEntryNames.userOrder);
    console.log('just tapped');
  }

  onAddressManageTap(): void {
    Get.toNamedOrLog(UserEntryNames.userAddress);
  }

  onHelpCenterTap(): void {
    Get.toNamedOrLog(UserEntryNames.userHelpCenter);
  }

  onFeedBackTap(): void {
    Get.toNamedOrLog(UserEntryNames.userFeedback);
  }

  onAboutUsTap(): void {
    Get.toNamedOrLog(UserEntryNames.userAboutUs);
  }

  showContactDialog(): void {
    void Get.toNamed(RouteNames.userContact);
  }

  /** The gear: the profile is fetched again before the settings page opens on it. */
  async onSettingTap(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const fetched = await this.getUserInfo().finally(() => (this.busy.value = false));
    if (!fetched) {
      showToast('获取个人信息失败,稍后再试');
      return;
    }
    void Get.toNamed(RouteNames.userSetting);
  }

  /** "退出登录": local only, without a question. */
  async onLogoutTap(): Promise<void> {
    const held = await this.signedInState();
    if (held !== undefined) await this.signOut(held);
  }

  /** "注销账户": after "确定" the backend deletes the account; only its success signs the user out here. */
  async cancelOutAccount(): Promise<void> {
    if (this.busy.value) return;
    const confirmed = await Get.toNamed<boolean>(RouteNames.userCancelAccount);
    if (confirmed !== true) return;
    const held = await this.signedInState();
    if (held === undefined) return;
    this.busy.value = true;
    const cancelled = await this.requestCancellation(held.user).finally(() => (this.busy.value = false));
    if (!cancelled) {
      showToast('注销账户失败，稍后再试');
      return;
    }
    await this.signOut(held);
  }

  private async requestCancellation(user: User | undefined): Promise<boolean> {
    const token = user?.sesToken ?? '';
    if (token === '') {
      console.log('cancelAccount failed: no login token is stored');
      return false;
    }
    const outcome = await cancelAccount(token);
    if (outcome.kind === 'answered') return true;
    console.log(`cancelAccount failed: ${outcome.kind}: ${outcome.message}`);
    return false;
  }

  /** The preferences and the user box; undefined (nothing touched) when either cannot be had. */
  private async signedInState(): Promise<{ sp: Preferences; user: User | undefined } | undefined> {
    try {
      const sp = Get.find(Preferences);
      return { sp, user: await Session.user() };
    } catch (e) {
      console.warn(`not signed out: ${describeError(e)}`);
      return undefined;
    }
  }

  /**
   * The stored user is gone from the file before the login screen takes over, so a kill right
   * after cannot sign them in again at the next start.
   */
  private async signOut({ sp }: { sp: Preferences }): Promise<void> {
    await Session.signOut().catch((e: unknown) => console.warn(`stored user not deleted: ${describeError(e)}`));
    const args: LoginArguments = { sp };
    void Get.offAllNamed(RouteNames.login, { arguments: args });
  }

  /** "相册": picks a picture and keeps it, whole, in the stored user only. */
  async getAvatarPicture(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.imagePicker.pickImage();
    } catch (e) {
      console.warn(`gallery failed: ${describeError(e)}`);
      showToast('无法打开相册，稍后再试');
      return;
    }
    this.pickedFile = picked;
    if (picked === undefined) {
      console.log('no picture is taked.');
      return;
    }
    if (picked.size > maxAvatarBytes) {
      showToast('图片不能超过5MB，请换一张');
      return;
    }
    const user = await Session.user();
    const bytes = await picked.readBytes();
    if (user === undefined) return;
    // The record keeps what the header can draw; a picture the WebView cannot decode would show broken.
    if (bytes.length > maxAvatarBytes || !(await this.imagePicker.canDecode(bytes))) {
      showToast('无法读取这张图片，请换一张');
      return;
    }
    user.avatarBin = bytes;
    void Session.keep(user);
    this.avatarProvider = bytes;
    this.avatarImage.value = bytes;
    this.update();
  }

  /** The nickname dialog; an empty nickname is refused. */
  async onChangeNickname(): Promise<void> {
    const args: TextInputArguments = { title: '修改昵称', confirmText: '确定', cancelText: '取消', initialTexts: [this.nickname.value], maxLength: 32 };
    const texts = await Get.toNamed<readonly string[]>(RouteNames.userNickname, { arguments: args });
    if (texts === undefined) return;
    console.log(JSON.stringify(texts));
    const text = texts[0];
    if (text === undefined) return;
    if (text.trim() === '') {
      showToast('昵称不能为空');
      return;
    }
    this.nickname.value = text;
  }

  /** The gender wheel, which always starts on its first row. */
  async onGenderSelectTap(): Promise<void> {
    this.wheelRow = 0;
    await Get.toNamed(RouteNames.userGender);
  }

  /** The wheel's centred row changed (row 0 "男", row 1 "女"). */
  onGenderWheelChanged(row: number): void {
    if (row === this.wheelRow) return;
    const gender = genderWheelRows[row];
    if (gender === undefined) return;
    this.wheelRow = row;
    this.gender.value = gender;
  }

  /** The birthday picker, from 1950-01-01 to today; it starts on the birthday, or today when there is none. */
  async onSelectDate(): Promise<void> {
    const today = startOfDay(new Date());
    const current = this.birthday.value;
    const initial = current === undefined || isAfter(current, today) ? today : isBefore(current, firstBirthday) ? firstBirthday : current;
    const args: DatePickerArguments = { min: firstBirthday, max: today, initial };
    const chosen = await Get.toNamed<Date>(RouteNames.userBirthday, { arguments: args });
    if (chosen !== undefined) this.birthday.value = chosen;
  }

  /** The avatar sheet: "相册" starts the picking without waiting for it. */
  async onAvatarTap(): Promise<void> {
    const answer = await Get.toNamed<AvatarSheetAnswer>(RouteNames.userAvatar);
    if (answer === 'gallery') this.getAvatarPicture().catch((e: unknown) => console.warn(`avatar not stored: ${describeError(e)}`));
  }

  /** Sends nickname, birthday and gender; true on success. */
  async updateUserInfo(): Promise<boolean> {
    const birthday = this.birthday.value;
    console.log(`${this.nickname.value} ${genderText(this.gender.value)} ${birthday === undefined ? '' : format(birthday, birthdayPattern)}`);
    try {
      const user = await Session.signedIn();
      const outcome = await saveUserInfo(user.sesToken ?? '', this.nickname.value, birthday, this.gender.value);
      if (outcome.kind !== 'answered') throw new Error(`${outcome.kind}: ${outcome.message}`);
      console.log(outcome.value);
      return true;
    } catch (e) {
      console.log(`updateUserInfo failed: ${describeError(e)}`);
      return false;
    }
  }

  /** "保存信息": true when saved (the page then closes); a failure says so and the edits stay. */
  async onSaveTap(): Promise<boolean> {
    if (this.busy.value) return false;
    this.busy.value = true;
    const saved = await this.updateUserInfo().finally(() => (this.busy.value = false));
    if (!saved) showToast('保存信息失败，稍后再试');
    return saved;
  }
}

/** The one way the controller is made: by the main frame's binding and by the user page's. */
export function userControllerFactory(): UserController {
  return new UserController();
}
