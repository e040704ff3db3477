import { DatePickerView, PickerView } from 'antd-mobile';
import { useState } from 'react';
import { Get } from '../../../../framework';
import { useArguments, useFind, useRoute } from '../../../../framework/react';
import { CupertinoActionSheet, CupertinoAlert, TextInputDialog } from '../../../helper_views/cupertino_dialogs';
import { UserController, type AvatarSheetAnswer, type DatePickerArguments, type TextInputArguments } from '../controllers/user_controller';
import { genderLabel, genderWheelRows } from '../models/gender';

/** "联系方式": the contact details, no buttons; a tap outside or the back key closes it. */
export function ContactDialog() {
  const c = useFind(UserController);
  return (
    <CupertinoAlert
      className="contact-dialog"
      title="联系方式"
      content={`电话：${c.servicePhone} 邮箱：${c.serviceEmail}`}
    />
  );
}

/** "注销": answers true for "确定"; both buttons also close any notice showing. */
export function CancelAccountDialog() {
  const route = useRoute();
  const answer = (confirmed: boolean) => {
    Get.closeAllSnackbars();
    route?.close(confirmed);
  };
  return (
    <CupertinoAlert
      className="cancel-account-dialog"
      title="注销"
      content="确定要注销并退出账户么？"
      actions={[
        { text: '确定', onPress: () => answer(true) },
        { text: '取消', onPress: () => answer(false) },
      ]}
    />
  );
}

export function NicknameDialog() {
  const route = useRoute();
  const args = useArguments<TextInputArguments>();
  return <TextInputDialog {...args} onClose={(texts) => route?.close(texts)} />;
}

/** "选择头像": "相册" answers the gallery; either button closes any notice showing. */
export function AvatarSheet() {
  const route = useRoute();
  const answer = (value: AvatarSheetAnswer | undefined) => {
    Get.closeAllSnackbars();
    route?.close(value);
  };
  return <CupertinoActionSheet title="选择头像" actions={[{ text: '相册', isDefault: true, onPress: () => answer('gallery') }]} cancel={{ text: '取消', onPress: () => answer(undefined) }} />;
}

const wheelColumns = [genderWheelRows.map((g, i) => ({ label: genderLabel(g), value: i }))];

/** The gender wheel: no buttons, every change of its row is taken at once; it starts on "男". */
export function GenderWheel() {
  const c = useFind(UserController);
  return (
    <div className="gender-wheel" style={{ background: '#fff', paddingBottom: 'var(--safe-bottom, 0px)' }}>
      <PickerView
        columns={wheelColumns}
        defaultValue={[0]}
        mouseWheel
        onChange={(value) => {
          const row = value[0];
          if (typeof row === 'number') c.onGenderWheelChanged(row);
        }}
        style={{ '--height': '200px', '--item-height': '40px' }}
      />
    </div>
  );
}

/** The birthday picker: answers the day chosen with "确定", nothing for "取消". */
export function BirthdayPicker() {
  const route = useRoute();
  const { min, max, initial } = useArguments<DatePickerArguments>();
  const [day, setDay] = useState(initial);
  const bar = { border: 'none', background: 'transparent', fontSize: 15, padding: '0 16px', height: 44, cursor: 'pointer' } as const;
  return (
    <div className="birthday-picker" style={{ background: '#fff', paddingBottom: 'var(--safe-bottom, 0px)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid #eee' }}>
        <button type="button" style={{ ...bar, color: '#666' }} onClick={() => route?.close()}>
          取消
        </button>
        <button type="button" style={{ ...bar, color: '#1677ff' }} onClick={() => route?.close(day)}>
          确定
        </button>
      </div>
      <DatePickerView mouseWheel min={min} max={max} defaultValue={initial} onChange={setDay} renderLabel={(type, data) => `${data}${dateUnit[type as keyof typeof dateUnit] ?? ''}`} style={{ '--height': '220px', '--item-height': '40px' }} />
    </div>
  );
}

const dateUnit = { year: '年', month: '月', day: '日' } as const;
