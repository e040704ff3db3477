import { Button, Checkbox } from 'antd-mobile';
import { Get } from '../../../../../framework';
import { useNotifier, useObs, usePut, useRoute } from '../../../../../framework/react';
import { cancelReasons, CheckModalController } from '../controllers/check_modal_controller';

/** The cancel-reason sheet; it answers the ticked reason, or nothing when closed otherwise. */
export function ChecklistModalView() {
  const c = usePut(CheckModalController, () => new CheckModalController());
  useNotifier(c);
  const any = useObs(c.anyChecked);
  const route = useRoute();
  return (
    <div className="cancel-sheet" style={{ height: 450, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column', padding: '16px 16px calc(16px + var(--safe-bottom, 0px))', boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', textAlign: 'center', fontWeight: 'bold', fontSize: 17 }}>
        取消订单
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            Get.closeAllSnackbars();
            route?.close(undefined);
          }}
          style={{ position: 'absolute', right: 0, top: -4, border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <div style={{ textAlign: 'center', color: '#999', fontSize: 13, margin: '12px 0 20px' }}>订单一旦取消，无法恢复</div>
      <div style={{ flex: 1 }}>
        {cancelReasons.map((reason, i) => (
          <div key={reason} style={{ borderBottom: '1px solid #f0f0f0' }}>
            {/* the whole row takes the tap */}
            <Checkbox checked={c.checks[i]} onChange={(v) => c.onCheckboxToggle(v, i)} style={{ width: '100%', padding: '13px 0' }}>
              {reason}
            </Checkbox>
          </div>
        ))}
      </div>
      <Button
        block
        color="primary"
        disabled={!any}
        style={{ fontWeight: 'bold' }}
        onClick={() => {
          const reason = c.getCurrentReason();
          Get.closeAllSnackbars();
          route?.close(reason);
        }}
      >
        提交
      </Button>
    </div>
  );
}
