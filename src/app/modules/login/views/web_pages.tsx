import { Config } from '../../../../common/config';
import { HybridWebView } from '../../../../common/hybrid_webview';
import { Get } from '../../../../framework';
import { agreementTitle, privacyTitle } from './consent_text';

/** The service agreement of the web-page service, in the web page screen. */
export function openAgreementPage(): void {
  const url = `${Config.webPageUri}/UserAgreement.html`;
  void Get.to(() => <HybridWebView url={url} title={agreementTitle} />, { name: 'agreement' });
}

/** The privacy policy of the web-page service, in the web page screen. */
export function openPrivacyPage(): void {
  const url = `${Config.webPageUri}/PrivacyPolicy.html`;
  void Get.to(() => <HybridWebView url={url} title={privacyTitle} />, { name: 'privacy' });
}
