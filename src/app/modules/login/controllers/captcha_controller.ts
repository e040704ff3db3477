import { ApiClient, leanCloudUrl } from '../../../../common/request_api';
import { showToast } from '../../../../common/show_toast';
import { Controller, Get, obs } from '../../../../framework';
import { RouteNames } from '../../../routes/route_names';
import { User } from '../../../services/user/user';
import { UserService } from '../../../services/user/user_service';
import { UserLogin, isObject } from '../models/user_login';

const countdownStart = 60;

/** Replies, codes and tokens never reach the console: only what failed. */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : 'unknown error';
}

function parseObject(body: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new Error('reply is not JSON');
  }
  if (!isObject(json)) throw new Error('reply is not a JSON object');
  return json;
}

export class CaptchaController extends Controller {
  /** Seconds left before a new code may be asked for. */
  readonly countdown = obs(countdownStart);
  /** The 11 digits from the login screen, without "+86". */
  readonly loginPhone = obs('');
  /** The complete code typed; empty while fewer than six digits show. */
  readonly loginSMSCode = obs('');
  userLogin: UserLogin | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  override onReady(): void {
    super.onReady();
    const args = this.arguments as { loginPhone?: unknown } | undefined;
    this.loginPhone.value = typeof args?.loginPhone === 'string' ? args.loginPhone : '';
    void this.sendCaptcha();
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  async sendCaptcha(): Promise<void> {
    await this.sendSMSCode();
    this.startCountdownTimer();
  }

  /** Starts the request and answers at once, so the countdown never waits for it. */
  sendSMSCode(): Promise<boolean> {
    void this.requestSMSCode();
    return Promise.resolve(true);
  }

  async requestSMSCode(): Promise<void> {
    try {
      const body = JSON.stringify({ phoneNumber: `+86${this.loginPhone.value}` });
      const response = await new ApiClient(true).post(leanCloudUrl('/sendLoginSmsCode'), undefined, body);
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      parseObject(response.body);
    } catch (e) {
      console.error(`SMS code request failed: ${describe(e)}`);
      showToast('发送验证码失败，请稍后再试');
    }
  }

  async verifySMSCode(): Promise<void> {
    // a reply from an earlier try never stands in for this one
    this.userLogin = undefined;
    try {
      const body = JSON.stringify({ phoneNumber: `+86${this.loginPhone.value}`, smsCode: this.loginSMSCode.value });
      const response = await new ApiClient(true).post(leanCloudUrl('/verifyLoginByCode'), undefined, body);
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      this.userLogin = UserLogin.fromJson(parseObject(response.body).result);
    } catch (e) {
      console.error(`code verification failed: ${describe(e)}`);
    }
  }

  /** The backend decides; the token goes into the REST client only once the user record is stored. */
  async checkCaptcha(): Promise<boolean> {
    try {
      await this.verifySMSCode();
      const info = this.userLogin?.info;
      const token = info?.sesToken;
      if (info === undefined || token === undefined || token === '') return false;
      const box = await UserService.find(User.type);
      await User.login(box, new User({ phoneNumber: info.phoneNumber, sesToken: token, userId: info.userId, name: info.name }));
      ApiClient._userSess = token;
      return true;
    } catch (e) {
      console.error(`login not completed: ${describe(e)}`);
      return false;
    }
  }

  /** "确定": the main frame after a login, else the toast of a wrong code. */
  async onConfirmTap(): Promise<void> {
    if (await this.checkCaptcha()) Get.offAllNamedOrLog(RouteNames.main);
    else showToast('登录失败，验证码错误');
  }

  /** One timer per controller: a new countdown stops the running one. */
  startCountdownTimer(): void {
    if (this.countdown.value === 0) this.countdown.value = countdownStart;
    this.stopTimer();
    this.timer = setInterval(() => {
      this.countdown.value -= 1;
      if (this.countdown.value <= 0) {
        this.countdown.value = 0;
        this.stopTimer();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
