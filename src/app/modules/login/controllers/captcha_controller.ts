import { describeError } from '../../../../common/describe_error';
import { ApiClient, leanCloudUrl } from '../../../../common/request_api';
import { dropWaitingToasts, showToast } from '../../../../common/show_toast';
import type { Snackbar } from '../../../../framework';
import { Controller, Get, obs } from '../../../../framework';
import { RouteNames } from '../../../routes/route_names';
import { User } from '../../../services/user/user';
import { Session } from '../../../services/user/session';
import { isJsonObject, parseObject } from '../../../../common/strict_json';
import { UserLogin } from '../models/user_login';

const countdownStart = 60;


/** The reply's whole seconds until a new code may be asked for, when it gives them (1 to 60). */
function resendSeconds(result: unknown): number | undefined {
  if (!isJsonObject(result)) return undefined;
  const n = result.resendIn;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= countdownStart ? n : undefined;
}

export class CaptchaController extends Controller {
  /** Seconds left before a new code may be asked for. */
  readonly countdown = obs(countdownStart);
  /** The 11 digits from the login screen, without "+86". */
  readonly loginPhone = obs('');
  /** The complete code typed; empty while fewer than six digits show. */
  readonly loginSMSCode = obs('');
  userLogin: UserLogin | undefined;
  /** A code request is on its way: "重新发送" waits for it. */
  readonly sending = obs(false);
  /** A verification is on its way: "确定" waits for it. */
  readonly verifying = obs(false);
  /** The last verification was refused because no code is valid any more (used, expired, replaced or out of tries). */
  codeVoid = false;
  /** The last verification never had the code judged: no answer came, or the backend failed. */
  unreached = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private loggedIn = false;
  /** This screen's failure notices: those still waiting are dropped once the login succeeds. */
  private failures: Snackbar[] = [];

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

  /** Ignored while a code request is on its way, so one tap sends one request. */
  async sendCaptcha(): Promise<void> {
    if (this.sending.value) return;
    await this.sendSMSCode();
    this.startCountdownTimer();
  }

  /** Starts the request and answers at once, so the countdown never waits for it. */
  sendSMSCode(): Promise<boolean> {
    void this.requestSMSCode();
    return Promise.resolve(true);
  }

  async requestSMSCode(): Promise<void> {
    this.sending.value = true;
    try {
      const body = JSON.stringify({ phoneNumber: `+86${this.loginPhone.value}` });
      const response = await new ApiClient(true).post(leanCloudUrl('/sendLoginSmsCode'), undefined, body);
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      const resendIn = resendSeconds(parseObject(response.body, 'reply').result);
      // a code sent shortly before is still valid: the countdown shows the seconds it has left;
      // a fresh code's full wait is already running from the tap, and is not started again
      if (resendIn !== undefined && resendIn < this.countdown.value && !this.isClosed) this.runCountdown(resendIn);
    } catch (e) {
      console.error(`SMS code request failed: ${describeError(e)}`);
      this.failures.push(showToast('发送验证码失败，请稍后再试'));
    } finally {
      this.sending.value = false;
    }
  }

  async verifySMSCode(): Promise<void> {
    // a reply from an earlier try never stands in for this one
    this.userLogin = undefined;
    this.codeVoid = false;
    this.unreached = false;
    try {
      const body = JSON.stringify({ phoneNumber: `+86${this.loginPhone.value}`, smsCode: this.loginSMSCode.value });
      const response = await new ApiClient(true).post(leanCloudUrl('/verifyLoginByCode'), undefined, body).catch((e: unknown) => {
        this.unreached = true;
        throw e;
      });
      // 410: no code can succeed now, only a new one
      this.codeVoid = response.statusCode === 410;
      // a server fault says nothing about the code: telling the user it is wrong would send them for a new one
      this.unreached = response.statusCode >= 500;
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      this.userLogin = UserLogin.fromJson(parseObject(response.body, 'reply').result);
    } catch (e) {
      console.error(`code verification failed: ${describeError(e)}`);
    }
  }

  /** The backend decides; the login puts the token into the REST client only once the user record is stored. */
  async checkCaptcha(): Promise<boolean> {
    try {
      await this.verifySMSCode();
      const info = this.userLogin?.info;
      const token = info?.sesToken;
      if (info === undefined || token === undefined || token === '') return false;
      await Session.signIn(new User({ phoneNumber: info.phoneNumber, sesToken: token, userId: info.userId, name: info.name }));
      return true;
    } catch (e) {
      console.error(`login not completed: ${describeError(e)}`);
      return false;
    }
  }

  /**
   * "确定": the main frame after a login, else the toast of a wrong code, of a dead one, which
   * frees "重新发送" at once, or of a check that never reached the backend. One verification at a time; after a login further taps do nothing.
   */
  async onConfirmTap(): Promise<void> {
    if (this.verifying.value || this.loggedIn) return;
    this.verifying.value = true;
    let ok = false;
    try {
      ok = await this.checkCaptcha();
    } finally {
      this.verifying.value = false;
    }
    if (ok) {
      this.loggedIn = true;
      dropWaitingToasts(this.failures);
      this.failures = [];
      Get.offAllNamedOrLog(RouteNames.main);
    } else if (this.codeVoid) {
      this.stopTimer();
      this.countdown.value = 0;
      this.failures.push(showToast('验证码已失效，请重新获取'));
    } else if (this.unreached) {
      this.failures.push(showToast('网络连接失败，请检查网络后重试'));
    } else {
      this.failures.push(showToast('登录失败，验证码错误'));
    }
  }

  /** One timer per controller: a new countdown stops the running one. */
  startCountdownTimer(): void {
    this.runCountdown(this.countdown.value === 0 ? countdownStart : this.countdown.value);
  }

  private runCountdown(from: number): void {
    this.countdown.value = from;
    this.stopTimer();
    if (from <= 0) return;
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
