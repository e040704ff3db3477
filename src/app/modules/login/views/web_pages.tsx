import { Config } from '../../../../common/config';
import { Get } from '../../../../framework';
import { deferredComponent } from '../../../routes/deferred_screen';
import { agreementTitle, privacyTitle } from './consent_text';

/** The web page screen with its page, its code fetched at the first open (it is not needed before). */
function webPage(url: string, title: string) {
  return deferredComponent(
    () => import('../../../../common/hybrid_webview').then(({ HybridWebView }) => () => <HybridWebView url={url} title={title} />),
    <div className="deferred-screen-loading" style={{ width: '100%', height: '100%', background: '#fff' }} />,
  );
}

/** The service agreement of the web-page service, in the web page screen. */
export function openAgreementPage(): void {
  const Page = webPage(`${Config.webPageUri}/UserAgreement.html`, agreementTitle);
  void Get.to(() => <Page />, { name: 'agreement' });
}

/** The privacy policy of the web-page service, in the web page screen. */
export function openPrivacyPage(): void {
  const Page = webPage(`${Config.webPageUri}/PrivacyPolicy.html`, privacyTitle);
  void Get.to(() => <Page />, { name: 'privacy' });
}
