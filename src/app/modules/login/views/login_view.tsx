import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Get } from '../../../../framework';
import { useFind, useObs } from '../../../../framework/react';
import { LoginBinding } from '../bindings/login_binding';
import { LoginController } from '../controllers/login_controller';
import { agreementTitle, privacyTitle } from './consent_text';
import { CaptchaView } from './captcha_view';
import { openAgreementPage, openPrivacyPage } from './web_pages';
import { phoneEdit, phoneLength } from '../../../../common/phone_edit';
import './login.css';

function PhoneEdit({ controller }: { controller: LoginController }) {
  const phone = useObs(controller.phone);
  return (
    <div className="login-phone-box" style={{ display: 'flex', alignItems: 'center', height: 50, border: '1px solid #e0e0e0', borderRadius: 25, marginTop: 30 }}>
      <span style={{ width: '20%', textAlign: 'center', fontSize: 16, color: '#333' }}>+86</span>
      <input
        className="login-phone-input"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="请输入您的手机号码"
        value={phone}
        onPointerDown={(e) => {
          if (!controller.onLoginControlTap()) e.preventDefault();
        }}
        onFocus={(e) => {
          if (controller.showAgreement) e.target.blur();
        }}
        onChange={(e) => {
          const box = e.target;
          const { value, caret } = phoneEdit(controller.phone.value, box.value, box.selectionStart ?? box.value.length);
          controller.phone.value = value;
          // a dropped character must not stay in the box, nor move the caret
          if (box.value !== value) {
            box.value = value;
            box.setSelectionRange(caret, caret);
          }
        }}
        style={{ flex: 1, minWidth: 0, height: '100%', border: 0, outline: 'none', background: 'transparent', fontSize: 16, paddingRight: 16 }}
      />
    </div>
  );
}

function SendButton({ controller }: { controller: LoginController }) {
  const phone = useObs(controller.phone);
  const enabled = phone.length === phoneLength;
  // one SMS code screen at a time: taps while it is open (or opening) do nothing
  const open = useRef(false);
  const [opening, setOpening] = useState(false);
  const onTap = () => {
    if (open.current || !controller.onLoginControlTap()) return;
    open.current = true;
    setOpening(true);
    // the SMS code screen finds its controller from this binding
    void Get.to(() => <CaptchaView />, { binding: new LoginBinding(), arguments: { loginPhone: phone }, name: 'captcha' }).finally(() => {
      open.current = false;
      setOpening(false);
    });
  };
  return (
    <Button
      block
      shape="rounded"
      disabled={!enabled}
      loading={opening}
      onClick={onTap}
      style={{ marginTop: 30, height: 48, fontSize: 16, background: '#222', color: '#fff', border: 0 }}
    >
      获取验证码
    </Button>
  );
}

function Agreement() {
  const link = { color: 'var(--adm-color-primary)', cursor: 'pointer' } as const;
  return (
    <div className="login-agreement" style={{ marginTop: 20, fontSize: 14, color: '#999', textAlign: 'center' }}>
      <span role="link" style={link} onClick={openAgreementPage}>
        {agreementTitle}
      </span>
      和
      <span role="link" style={link} onClick={openPrivacyPage}>
        {privacyTitle}
      </span>
    </div>
  );
}

/** The phone-number login screen. */
export function LoginView() {
  const controller = useFind(LoginController);
  return (
    <div className="login-view" style={{ width: '100%', height: '100%', background: '#fff', padding: '0 30px', paddingTop: 'calc(var(--safe-top, 0px) + 80px)', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 20, fontWeight: 600, textAlign: 'left', color: '#000' }}>手机号登录</div>
      <PhoneEdit controller={controller} />
      <SendButton controller={controller} />
      <Agreement />
    </div>
  );
}
