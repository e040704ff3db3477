import { HybridWebView } from '../../../../../common/hybrid_webview';
import { Get } from '../../../../../framework';
import { customerServiceUrl } from '../controllers/customer_service';

/** The customer-service web page for its address, with an empty title. */
export function CustomerServiceView({ url }: { url: string }) {
  return <HybridWebView url={url} title="" />;
}

/** Opens the signed-in user's customer-service page; nothing opens without a stored user. */
export async function openCustomerService(): Promise<void> {
  let url: string | undefined;
  try {
    url = await customerServiceUrl();
  } catch (e) {
    console.log('customer service: no user record', e);
  }
  if (url !== undefined) void Get.to(() => <CustomerServiceView url={url} />);
}
