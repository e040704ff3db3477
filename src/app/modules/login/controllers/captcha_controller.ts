import { describeError } from '../../../../common/describe_error';
import type { CallOutcome } from '../../../../common/request_api';
import { dropWaitingToasts, showToast, networkFailureText } from '../../../../common/show_toast';
import type { Snackbar } from '../../../../framework';
import { Controller, Get, obs } from '../../../../framework';
import { RouteNames } from '../../../routes/route_names';
import { User } from '../../../services/user/user';
import { Session } from '../../../services/user/session';
import { requestLoginCode, resendLimit, verifyLoginCode } from '../api/login_api';
import type { UserLogin } from '../models/user_login';

const countdownStart = resendLimit;

/**
 * What came of a code check:
 * - signedIn: the user is stored and the REST client carries the token;
 * - wrongCode: the backend refused the code, or its reply signs no one in;
 * - codeVoid: no code can succeed any more (used, expired, replaced or out of tries);
 * - unreached: the code was never judged (no connection, no answer in time, a server fault);
 * - notKept: the backend signed the user in, but the record could not be stored.
 */
export type LoginResult = 'signedIn' | 'wrongCode' | 'codeVoid' | 'unreached' | 'notKept';

export class CaptchaController extends Controller {
  /** Seconds left before a new code may be asked for. */
  readonly countdown = obs(countdownStart);
  /** The 11 digits from the login screen, without "+86". */
  readonly loginPhone = obs('');
  /** The complete code typed; empty while fewer than six digits show. */
  readonly loginSMSCode = obs('');
  /** A code request is on its way: "重新发送" waits for it. */
  readonly sending = obs(false);
  /** A verification is on its way: "确定" waits for it. */
  readonly verifying = obs(false);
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
      const outcome = await requestLoginCode(this.loginPhone.value);
      if (outcome.kind !== 'answered') {
        console.error(`SMS code request failed: ${outcome.kind}: ${outcome.message}`);
        this.failures.push(showToast('发送验证码失败，请稍后再试'));
        return;
      }
      const resendIn = outcome.value;
      // a code sent shortly before is still valid: the countdown shows the seconds it has left;
      // a fresh code's full wait is already running from the tap, and is not started again
      if (resendIn !== undefined && resendIn < this.countdown.value && !this.isClosed) this.runCountdown(resendIn);
    } finally {
      this.sending.value = false;
    }
  }

  /** Asks the backend to check the typed code; a failure is logged (without the reply), never shown here. */
  async verifySMSCode(): Promise<CallOutcome<UserLogin>> {
    const outcome = await verifyLoginCode(this.loginPhone.value, this.loginSMSCode.value);
    // the reply's words stay off the console: only what kind of failure, and its status
    if (outcome.kind !== 'answered') console.error(`code verification failed: ${outcome.kind}${outcome.status === undefined ? '' : ` (status ${outcome.status})`}`);
    return outcome;
  }

  /** The backend decides; the login puts the token into the REST client only once the user record is stored. */
  async logIn(): Promise<LoginResult> {
    const outcome = await this.verifySMSCode();
    if (outcome.kind === 'unreached') return 'unreached';
    // 410: no code can succeed now, only a new one
    if (outcome.kind === 'refused' && outcome.status === 410) return 'codeVoid';
    if (outcome.kind !== 'answered') return 'wrongCode';
    const info = outcome.value.info;
    const token = info?.sesToken;
    if (info === undefined || token === undefined || token === '') return 'wrongCode';
    try {
      await Session.signIn(new User({ phoneNumber: info.phoneNumber, sesToken: token, userId: info.userId, name: info.name }));
      return 'signedIn';
    } catch (e) {
      console.error(`login not completed: ${describeError(e)}`);
      return 'notKept';
    }
  }

  /** Whether the code signed the user in. */
  async checkCaptcha(): Promise<boolean> {
    return (await this.logIn()) === 'signedIn';
  }

  /**
   * "确定": the main frame after a login, else the toast of a wrong code, of a dead one, which
   * frees "重新发送" at once, or of a check that never reached the backend. One verification at a
   * time; after a login further taps do nothing (and answer undefined).
   */
  async onConfirmTap(): Promise<LoginResult | undefined> {
    if (this.verifying.value || this.loggedIn) return undefined;
    this.verifying.value = true;
    let result: LoginResult;
    try {
      result = await this.logIn();
    } finally {
      this.verifying.value = false;
    }
    if (result === 'signedIn') {
      this.loggedIn = true;
      dropWaitingToasts(this.failures);
      this.failures = [];
      Get.offAllNamedOrLog(RouteNames.main);
    } else if (result === 'codeVoid') {
      this.stopTimer();
      this.countdown.value = 0;
      this.failures.push(showToast('验证码已失效，请重新获取'));
    } else if (result === 'unreached') {
      this.failures.push(showToast(networkFailureText));
    } else {
      this.failures.push(showToast('登录失败，验证码错误'));
    }
    return result;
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
