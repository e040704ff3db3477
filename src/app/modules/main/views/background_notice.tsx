import { Dialog } from 'antd-mobile';
import { useRoute } from '../../../../framework/react';
import type { NoticeAnswer } from '../controllers/main_controller';

const text = '软件的轨迹记录功能需要保持后台运行，请在例如：“设置-应用-启动管理”中，手动设置本软件为“允许后台活动”。';

/** The background-run notice route's screen: it closes with the answer, which the main controller acts on. */
export function BackgroundNotice() {
  const route = useRoute();
  return (
    <Dialog
      visible
      getContainer={null}
      maskStyle={{ background: 'transparent' }}
      className="background-notice"
      title="提示"
      content={<div style={{ fontSize: 14, textAlign: 'left' }}>{text}</div>}
      actions={[
        [
          { key: 'never', text: '不再提示', bold: true, style: { color: 'red' } },
          { key: 'ok', text: '好的', bold: true },
        ],
      ]}
      onAction={(action) => route?.close((action.key === 'never' ? 'never' : 'ok') satisfies NoticeAnswer)}
    />
  );
}
