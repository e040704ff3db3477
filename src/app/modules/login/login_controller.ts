import { Controller, navigator, obs, quitApp, type Route } from '../../../framework';
import type { Preferences } from '../../../platform/preferences/index';
import { holdBackKey } from '../../routes/navigation';
import { consentDialogBuilder } from './consent_dialog';

export interface LoginArguments {
  sp?: Preferences;
}

export class LoginController extends Controller {
  /** The digits typed into the phone box so far. */
  readonly phone = obs('');
  /** Whether the consent dialog is due. */
  showAgreement = true;
  private sp: Preferences | undefined;
  private consent: Route | undefined;

  override onInit(): void {
    super.onInit();
    this.sp = (this.arguments as LoginArguments | undefined)?.sp;
    this.showAgreement = this.sp?.getBool('showAgreement') ?? true;
  }

  override onReady(): void {
    super.onReady();
    if (this.showAgreement) this.showConsent();
  }

  private showConsent(): void {
    void navigator.dialog(consentDialogBuilder(this), { barrierDismissible: false });
    this.consent = navigator.top;
    // The consent cannot be skipped: the back key leaves this dialog open.
    if (this.consent) holdBackKey(this.consent);
  }

  onAgreementTap(agreed: boolean): void {
    if (agreed) {
      this.sp?.setBool('showAgreement', false).catch((e: unknown) => console.warn('consent flag not stored', e));
      this.showAgreement = false;
      this.consent?.close();
      return;
    }
    this.consent?.close();
    quitApp();
  }
}
