import { Button } from 'antd-mobile';
import { Get } from '../../framework';
import { useRoute } from '../../framework/react';

function WeChatPaySheet({ amount }: { amount: string }) {
  const route = useRoute();
  return (
    <div data-testid="wechat-pay-sheet" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '20px 16px 24px', textAlign: 'center' }}>
      <div style={{ fontSize: 16, color: '#333' }}>模拟微信支付</div>
      <div style={{ fontSize: 32, fontWeight: 600, margin: '16px 0 24px' }}>¥{amount}</div>
      <Button block color="success" style={{ marginBottom: 12 }} onClick={() => route?.close(true)}>
        确认支付
      </Button>
      <Button block fill="outline" onClick={() => route?.close(false)}>
        取消
      </Button>
    </div>
  );
}

/** The development stand-in of WeChat's own pay screen: true for "确认支付", false for "取消" or back. */
export async function showWeChatPaySheet(amount: string): Promise<boolean> {
  const confirmed = await Get.bottomSheet<boolean>(() => <WeChatPaySheet amount={amount} />, { isDismissible: false });
  return confirmed === true;
}
