import { Button, DotLoading, NavBar, PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { popPage } from '../../../../common/pop_page';
import { useFind, useObs, useRoute, useScreenMetrics } from '../../../../framework/react';
import { CaptchaController } from '../controllers/captcha_controller';
import './login.css';

const codeLength = 6;
const cellSize = 45;
const sidePadding = 30;

function Captcha({ controller }: { controller: CaptchaController }) {
  const phone = useObs(controller.loginPhone);
  const [code, setCode] = useState('');
  const entry = useRef<PasscodeInputRef>(null);
  const width = useScreenMetrics()?.width ?? 414;
  const gap = Math.max(0, (width - 2 * sidePadding - codeLength * cellSize) / (codeLength - 1));
  useEffect(() => entry.current?.focus(), []);
  const onChange = (value: string) => {
    const digits = value.replace(/[^0-9]/g, '').slice(0, codeLength);
    setCode(digits);
    if (digits.length === codeLength) {
      controller.loginSMSCode.value = digits;
      entry.current?.blur();
    } else {
      // a code the user no longer sees is never sent
      controller.loginSMSCode.value = '';
    }
  };
  const style = {
    '--cell-size': `${cellSize}px`,
    '--cell-gap': `${gap}px`,
    '--border-color': '#e0e0e0',
    '--adm-color-primary': cssColor(Constant.primaryBlue),
    '--captcha-digit-color': cssColor(Constant.activeColor),
  } as CSSProperties;
  return (
    <div>
      <div className="captcha-sent" style={{ marginTop: 12, fontSize: 16, color: '#999' }}>
        已发送验证码 至 {phone}
      </div>
      <div className="captcha-code" style={{ marginTop: 30 }} onClick={() => entry.current?.focus()}>
        <PasscodeInput ref={entry} length={codeLength} plain seperated caret={false} value={code} onChange={onChange} style={style} />
      </div>
    </div>
  );
}

function ConfirmButton({ controller }: { controller: CaptchaController }) {
  const code = useObs(controller.loginSMSCode);
  const verifying = useObs(controller.verifying);
  return (
    <Button
      block
      shape="rounded"
      className="captcha-confirm"
      disabled={code.length !== codeLength}
      loading={verifying}
      onClick={() => void controller.onConfirmTap()}
      style={{ marginTop: 40, height: 48, fontSize: 16, background: cssColor(Constant.activeColor), color: '#fff', border: 0 }}
    >
      确定
    </Button>
  );
}

function Tips({ controller }: { controller: CaptchaController }) {
  const countdown = useObs(controller.countdown);
  const sending = useObs(controller.sending);
  const enabled = countdown === 0 && !sending;
  return (
    <div className="captcha-tips" style={{ marginTop: 20, display: 'flex', justifyContent: 'space-between', fontSize: 16, color: cssColor(Constant.activeColor) }}>
      <button
        type="button"
        className="captcha-resend"
        disabled={!enabled}
        aria-busy={sending}
        onClick={() => void controller.sendCaptcha()}
        style={{ border: 0, padding: 0, background: 'none', fontSize: 16, color: 'inherit', opacity: enabled ? 1 : 0.4, cursor: enabled ? 'pointer' : 'default' }}
      >
        重新发送
        {sending && <DotLoading color="currentColor" />}
      </button>
      <span className="captcha-countdown">倒计时({countdown}s)</span>
    </div>
  );
}

/** The SMS code screen; its controller comes from the login binding it is pushed with. */
export function CaptchaView() {
  const controller = useFind(CaptchaController);
  const route = useRoute();
  return (
    <div className="captcha-view" style={{ width: '100%', height: '100%', background: '#fff', paddingTop: 'var(--safe-top, 0px)', boxSizing: 'border-box' }}>
      <NavBar onBack={() => popPage(route)} style={{ background: '#fff' }} />
      <div style={{ padding: `0 ${sidePadding}px` }}>
        <div style={{ marginTop: 20, fontSize: 20, fontWeight: 600, color: '#000' }}>请输入验证码</div>
        <Captcha controller={controller} />
        <ConfirmButton controller={controller} />
        <Tips controller={controller} />
      </div>
    </div>
  );
}
