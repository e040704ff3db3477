import { useRef, useState } from 'react';
import { Get } from '../../../../framework';
import { useRoute, useTr } from '../../../../framework/react';
import type { HistoryItem } from '../models/history_item';
import './track_history.css';

function RenameDialog({ initial }: { initial: string }) {
  const t = useTr();
  const route = useRoute();
  const [text, setText] = useState(initial);
  const closed = useRef(false);
  const ok = () => {
    if (closed.current) return;
    closed.current = true;
    route?.close(text);
  };
  return (
    <div className="rename-dialog" role="dialog" aria-label={t('trackEditName')}>
      <div className="rename-dialog-title">{t('trackEditName')}</div>
      {/* the label's tap area around the field focuses it */}
      <label className="rename-dialog-field tap-area tap-up">
        <input
          className="rename-dialog-input"
          value={text}
          autoFocus
          placeholder="请输入轨迹的名称，例如滑雪场名称"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && ok()}
        />
      </label>
      <button type="button" className="rename-dialog-ok" onClick={ok}>
        {t('OK')}
      </button>
    </div>
  );
}

/**
 * Asks for a track's remark name, prefilled with the one it has. Answers the text as typed (the
 * empty text too), or undefined when the dialog was closed by a tap outside it.
 */
export function askRemarkName(item: HistoryItem): Promise<string | undefined> {
  const initial = item.isHasRemarkName() ? item.getRemarkName() : '';
  return Get.dialog<string>(() => <RenameDialog initial={initial} />, { barrierDismissible: true });
}
