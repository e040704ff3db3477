import { Input } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { Constant, cssColor } from '../../common/constant';

/** A button of an alert or a sheet; the default action is set bold. */
export interface CupertinoAction {
  text: string;
  onPress: () => void;
  isDefault?: boolean;
}

const blue = '#007aff';
const hairline = '0.5px solid rgba(60, 60, 67, 0.29)';

/** An iOS-style alert: a centred title, the content, and its actions side by side (none: no button row). */
export function CupertinoAlert({ title, content, actions = [], className }: { title: string; content: ReactNode; actions?: readonly CupertinoAction[]; className?: string }) {
  return (
    <div className={`cupertino-alert ${className ?? ''}`} role="alertdialog" aria-label={title} style={{ width: 270, background: '#fff', borderRadius: 14, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: '19px 16px 20px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: '#000' }}>{title}</div>
        <div style={{ fontSize: 13, color: '#000', marginTop: 4, lineHeight: 1.4 }}>{content}</div>
      </div>
      {actions.length > 0 && (
        <div style={{ display: 'flex', borderTop: hairline }}>
          {actions.map((a, i) => (
            <button
              key={a.text}
              type="button"
              onClick={a.onPress}
              style={{ flex: 1, height: 44, border: 'none', borderLeft: i > 0 ? hairline : 'none', background: 'transparent', color: blue, fontSize: 17, fontWeight: a.isDefault === true ? 600 : 400, cursor: 'pointer' }}
            >
              {a.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export interface TextInputDialogProps {
  title: string;
  confirmText: string;
  cancelText: string;
  initialTexts: readonly string[];
  maxLength: number;
  /** Confirmed: the texts of the fields; cancelled: nothing. */
  onClose: (texts: readonly string[] | undefined) => void;
}

/** An alert with one plain single-line field per initial text. */
export function TextInputDialog({ title, confirmText, cancelText, initialTexts, maxLength, onClose }: TextInputDialogProps) {
  const [texts, setTexts] = useState<readonly string[]>(initialTexts);
  const confirm = () => onClose(texts);
  const fields = texts.map((text, i) => (
    <Input
      key={i}
      className="text-input-dialog-field"
      value={text}
      maxLength={maxLength}
      autoFocus={i === 0}
      onChange={(v) => setTexts(texts.map((t, j) => (j === i ? v : t)))}
      onEnterPress={confirm}
      style={{ boxSizing: 'border-box', marginTop: 12, padding: '6px 8px', background: '#fff', border: hairline, borderRadius: 6, '--font-size': '15px', '--text-align': 'left' }}
    />
  ));
  return (
    <CupertinoAlert
      className="text-input-dialog"
      title={title}
      content={fields}
      actions={[
        { text: cancelText, onPress: () => onClose(undefined) },
        { text: confirmText, onPress: confirm, isDefault: true },
      ]}
    />
  );
}

/** An iOS-style action sheet body: the title, the actions, then the cancel button apart from them. */
export function CupertinoActionSheet({ title, actions, cancel }: { title: string; actions: readonly CupertinoAction[]; cancel: CupertinoAction }) {
  const row = { display: 'block', width: '100%', height: 56, border: 'none', background: '#fff', color: blue, fontSize: 20, cursor: 'pointer' } as const;
  return (
    <div className="cupertino-action-sheet" style={{ background: cssColor(Constant.backgroundColor), paddingBottom: 'var(--safe-bottom, 0px)' }}>
      <div style={{ background: '#fff' }}>
        <div style={{ padding: '14px 16px', textAlign: 'center', fontSize: 13, color: '#8a8a8e', borderBottom: hairline }}>{title}</div>
        {actions.map((a) => (
          <button key={a.text} type="button" onClick={a.onPress} style={{ ...row, fontWeight: a.isDefault === true ? 600 : 400, borderBottom: hairline }}>
            {a.text}
          </button>
        ))}
      </div>
      <button type="button" onClick={cancel.onPress} style={{ ...row, marginTop: 8, fontWeight: 600 }}>
        {cancel.text}
      </button>
    </div>
  );
}
