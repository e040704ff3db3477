import { Controller, Get, obs } from '../../../../framework';
import type { Preferences } from '../../../../platform/preferences/index';
import { preloadMainScreensAfterPaint } from '../../../routes/main_preload';
import { RouteNames } from '../../../routes/route_names';

export interface LoginArguments {
  sp?: Preferences;
}

/** The consent dialog's answer: agreed or not. */
export type ConsentAnswer = boolean;

export class LoginController extends Controller {
  /** The digits typed into the phone box so far. */
  readonly phone = obs('');
  /** Whether the consent dialog is due. */
  showAgreement = true;
  private sp: Preferences | undefined;
  private consentOpen = false;

  override onInit(): void {
    super.onInit();
    this.sp = (this.arguments as LoginArguments | undefined)?.sp;
    this.showAgreement = this.sp?.getBool('showAgreement') ?? true;
  }

  override onReady(): void {
    super.onReady();
    // the main frame's code arrives while the user reads and types, not after the last tap
    preloadMainScreensAfterPaint();
    if (this.showAgreement) void this.showConsent();
  }

  /** The consent dialog (a named dialog route) answers whether the user agreed; closed any other way, nothing follows. */
  private async showConsent(): Promise<void> {
    if (this.consentOpen) return;
    this.consentOpen = true;
    try {
      const answer = await Get.toNamed<ConsentAnswer>(RouteNames.consent);
      if (answer !== undefined) this.onAgreementTap(answer);
    } finally {
      this.consentOpen = false;
    }
  }

  /**
   * A tap on the phone box or "获取验证码": answers whether it may go on. Where the app cannot quit
   * (a browser, iOS), "不同意" leaves the screen in place: without consent the dialog comes back instead.
   */
  onLoginControlTap(): boolean {
    if (!this.showAgreement) return true;
    void this.showConsent();
    return false;
  }

  onAgreementTap(agreed: boolean): void {
    if (agreed) {
      this.sp?.setBool('showAgreement', false).catch((e: unknown) => console.warn('consent flag not stored', e));
      this.showAgreement = false;
      return;
    }
    Get.quitApp();
  }
}
