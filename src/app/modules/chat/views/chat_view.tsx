import { chatbubbles, send, settings } from 'ionicons/icons';
import { useRef, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import { useFind } from '../../../../framework/react';
import { ChatController, chatContactName } from '../controllers/chat_controller';
import { MsgDirection } from '../models/chat_model';

/** An ionicon drawn in a colour of our own (the icon files are black). */
function Icon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden style={{ display: 'inline-block', width: size, height: size, background: color, mask, WebkitMask: mask }} />;
}

const roundButton: CSSProperties = { border: 0, padding: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', cursor: 'pointer' };

/** The message list: one bubble per message, senders left, receivers right. */
export function ConversionView() {
  const c = useFind(ChatController);
  return (
    <div className="chat-messages" style={{ padding: '10px 0' }}>
      {c.messages.map((m, i) => {
        const mine = m.direction === MsgDirection.Receiver;
        return (
          <div key={i} className="chat-message" data-direction={m.direction} style={{ padding: '10px 16px', display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-start' }}>
            <div style={{ borderRadius: 20, padding: 16, background: mine ? '#bbdefb' : '#eeeeee', fontSize: 15, maxWidth: '80%', wordBreak: 'break-word' }}>{m.text}</div>
          </div>
        );
      })}
    </div>
  );
}

function TitleBar() {
  return (
    <div className="chat-title-bar" style={{ background: '#fff', paddingTop: 'var(--safe-top, 0px)', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, paddingRight: 16 }}>
        <button type="button" aria-label="会话" style={{ ...roundButton, width: 40, height: 40, background: 'transparent' }}>
          <Icon src={chatbubbles} size={24} color="#000" />
        </button>
        <div style={{ width: 2 }} />
        <div className="chat-avatar" style={{ width: 40, height: 40, borderRadius: '50%', background: '#e3f2fd', color: '#1976d2', fontSize: 9, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          在线客服
        </div>
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span className="chat-contact" style={{ fontSize: 16, fontWeight: 600 }}>{chatContactName}</span>
          <span style={{ height: 6 }} />
          <span style={{ fontSize: 13, color: '#9e9e9e' }}>Online</span>
        </div>
        <Icon src={settings} size={24} color="#424242" />
      </div>
    </div>
  );
}

function InputBar({ inputRef }: { inputRef: RefObject<HTMLInputElement | null> }) {
  return (
    <div className="chat-input-bar" style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: 60, boxSizing: 'border-box', padding: '10px 0 10px 10px', background: '#fff', display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label="更多" style={{ ...roundButton, width: 30, height: 30, background: '#64b5f6' }}>
        {/* the ionicons plus is a bare stroke, which a mask cannot colour */}
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
          <path d="M10 3v14M3 10h14" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
      <div style={{ width: 15 }} />
      <input ref={inputRef} className="chat-input" placeholder="Write message..." style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: 15, background: 'transparent' }} />
      <div style={{ width: 15 }} />
      <button type="button" className="chat-send" aria-label="发送" style={{ ...roundButton, width: 40, height: 40, background: '#2196f3', marginRight: 10 }}>
        <Icon src={send} size={18} color="#fff" />
      </button>
    </div>
  );
}

/** The sample chat: buttons without actions; typed text stays in the field. */
export function ChatView() {
  // a tap beside any control takes the focus from the field, which closes the keyboard
  const input = useRef<HTMLInputElement>(null);
  const blurOnEmptyTap = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest('button, input') !== null) return;
    input.current?.blur();
  };
  return (
    <div className="chat-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <TitleBar />
      <div className="chat-body" style={{ position: 'relative', flex: 1, minHeight: 0 }} onClick={blurOnEmptyTap}>
        <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 60, boxSizing: 'border-box' }}>
          <ConversionView />
        </div>
        <InputBar inputRef={input} />
      </div>
    </div>
  );
}
