import { Button, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Constant, cssColor } from '../../../../../../common/constant';
import { useController, useObs } from '../../../../../../framework/react';
import { WhiteContainer } from '../../../../../helper_views/white_background_container';
import { whiteAppBar } from '../../../../../helper_views/white_appbar';
import { phoneEdit } from '../../../../../../common/phone_edit';
import { EditAddrController } from '../controllers/edit_addr_controller';
import './edit_addr.css';

const border = cssColor(Constant.borderColor);

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 50, borderBottom: `1px solid ${border}` }}>
      <span style={{ width: 80, flexShrink: 0, fontSize: 16, fontWeight: 500 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 15 }}>{children}</div>
    </div>
  );
}

function NameEdit({ c }: { c: EditAddrController }) {
  return (
    <Row label="收货人">
      <input className="edit-addr-input" aria-label="收货人" placeholder="请填写收货人姓名" maxLength={20} value={c.addr.recipientName ?? ''} onChange={(e) => c.onNameChanged(e.target.value)} />
    </Row>
  );
}

function PhoneEdit({ c }: { c: EditAddrController }) {
  return (
    <Row label="手机号码">
      <input
        className="edit-addr-input edit-addr-phone"
        aria-label="手机号码"
        type="tel"
        inputMode="tel"
        placeholder="请填写收货手机号"
        value={c.addr.recipientPhone ?? ''}
        onChange={(e) => {
          const box = e.target;
          const { value, caret } = phoneEdit(c.addr.recipientPhone ?? '', box.value, box.selectionStart ?? box.value.length);
          c.onPhoneChanged(value);
          // a dropped character must not stay in the box, nor move the caret
          if (box.value !== value) {
            box.value = value;
            box.setSelectionRange(caret, caret);
          }
        }}
      />
    </Row>
  );
}

function GeneralAddrEdit({ c, saving }: { c: EditAddrController; saving: boolean }) {
  return (
    <Row label="所在地区">
      <div role="button" aria-label="所在地区" style={{ height: 50, display: 'flex', alignItems: 'center', fontSize: 16, cursor: 'pointer' }} onClick={() => saving || void c.onGeneralEditAddrTap()}>
        {c.regionText}
      </div>
    </Row>
  );
}

function DetailAddrEdit({ c }: { c: EditAddrController }) {
  return (
    <Row label="详细地址">
      <input className="edit-addr-input" aria-label="详细地址" placeholder="街道、楼牌号等" maxLength={120} value={c.addr.detailedAddress ?? ''} onChange={(e) => c.onDetailChanged(e.target.value)} />
    </Row>
  );
}

function Prop({ c }: { c: EditAddrController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 }}>
      <span style={{ fontSize: 16, fontWeight: 500 }}>设置默认地址</span>
      <Switch aria-label="设置默认地址" checked={c.isDefault} onChange={(on) => c.onDefaultChanged(on)} style={{ '--checked-color': cssColor(Constant.primaryBlue), transform: 'scale(0.75)', transformOrigin: 'right center' }} />
    </div>
  );
}

/** "编辑地址": the recipient, the phone, the region, the detailed address and the default switch, saved by "保存并使用". */
export function EditAddrView() {
  const c = useController(EditAddrController);
  const saving = useObs(c.saving);
  return (
    <div className="edit-addr-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor), position: 'relative' }}>
      {whiteAppBar('编辑地址')}
      <WhiteContainer
        height={270}
        padding={{ top: 10, bottom: 10, left: 15, right: 15 }}
        child={
          <>
            <NameEdit c={c} />
            <PhoneEdit c={c} />
            <GeneralAddrEdit c={c} saving={saving} />
            <DetailAddrEdit c={c} />
            <Prop c={c} />
          </>
        }
      />
      <Button
        className="edit-addr-save"
        loading={saving}
        disabled={saving}
        onClick={() => void c.onSaveTap()}
        style={{ position: 'absolute', bottom: 'calc(20px + var(--safe-bottom, 0px))', left: '50%', transform: 'translateX(-50%)', width: 370, height: 50, border: 0, borderRadius: 25, background: cssColor(Constant.infoColor), color: '#fff', fontSize: 18, fontWeight: 500 }}
      >
        保存并使用
      </Button>
    </div>
  );
}

/** The editor's page; pushed with a new `EditAddrBinding`. */
export const editAddrPageBuilder = () => <EditAddrView />;
