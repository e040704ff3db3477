import { Button } from 'antd-mobile';
import { format } from 'date-fns';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { useFind, useObs, useRoute } from '../../../../framework/react';
import { BusyCover } from '../../../helper_views/busy_cover';
import { universalAppBar } from '../../../helper_views/white_appbar';
import { WhiteContainer } from '../../../helper_views/white_background_container';
import { UserController } from '../controllers/user_controller';
import { genderLabel } from '../models/gender';
import { AvatarPicture } from './user_view';

function Row({ label, value, onTap, height = 52, className, chevron = true }: { label: string; value: ReactNode; onTap?: () => void; height?: number; className: string; chevron?: boolean }) {
  return (
    <div
      className={className}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height, padding: '0 12px 0 16px', cursor: onTap ? 'pointer' : 'default' }}
    >
      {/* the label keeps its width; a long value gives way */}
      <span style={{ flex: '1 0 auto', marginRight: 12, whiteSpace: 'nowrap', fontSize: 15, color: cssColor(Constant.titleColor) }}>{label}</span>
      {value}
      <img src={chevronForward} width={16} height={16} alt="" draggable={false} style={{ marginLeft: 6, opacity: chevron ? 0.4 : 0 }} />
    </div>
  );
}

const divider = <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '0 12px' }} />;
const valueStyle = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 15, color: cssColor(Constant.subColor) } as const;

/** "个人信息": avatar, nickname, gender and birthday of the shared user controller, and "保存信息". */
export function UserSettingView({ dateFormat }: { dateFormat: string }) {
  const c = useFind(UserController);
  const route = useRoute();
  const avatar = useObs(c.avatarImage);
  const nickname = useObs(c.nickname);
  const gender = useObs(c.gender);
  const birthday = useObs(c.birthday);
  const phone = useObs(c.phone);
  const busy = useObs(c.busy);
  const save = () => {
    void c.onSaveTap().then((saved) => {
      if (saved) route?.close();
    });
  };
  return (
    <div className="user-setting-view" style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor) }}>
      {universalAppBar('个人信息')}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <WhiteContainer
          child={
            <>
              <Row
                className="setting-avatar-row"
                label="头像"
                height={80}
                chevron={false}
                value={
                  <span role="button" aria-label="更换头像" className="setting-avatar" onClick={() => void c.onAvatarTap()} style={{ cursor: 'pointer' }}>
                    <AvatarPicture className="setting-avatar-picture" bytes={avatar} size={70} />
                  </span>
                }
              />
              {divider}
              <Row className="setting-nickname-row" label="昵称" value={<span style={valueStyle}>{nickname}</span>} onTap={() => void c.onChangeNickname()} />
              {divider}
              <Row className="setting-gender-row" label="性别" value={<span style={valueStyle}>{genderLabel(gender)}</span>} onTap={() => void c.onGenderSelectTap()} />
              {divider}
              <Row
                className="setting-birthday-row"
                label="生日"
                value={<span style={valueStyle}>{birthday === undefined ? '未填' : format(birthday, dateFormat)}</span>}
                onTap={() => void c.onSelectDate()}
              />
            </>
          }
        />
        <WhiteContainer child={<Row className="setting-phone-row" label="手机号" chevron={false} value={<span style={{ ...valueStyle, color: cssColor(Constant.disactiveColor) }}>{phone}</span>} />} />
        <div style={{ margin: '24px 8px' }}>
          <Button block color="primary" className="setting-save" onClick={save} style={{ '--background-color': cssColor(Constant.infoColor), '--border-color': cssColor(Constant.infoColor), '--border-radius': '8px' }}>
            保存信息
          </Button>
        </div>
      </div>
      <BusyCover busy={busy} />
    </div>
  );
}
