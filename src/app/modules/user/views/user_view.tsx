import { Button } from 'antd-mobile';
import { chevronForward, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { useController, useObs } from '../../../../framework/react';
import { BusyCover } from '../../../helper_views/busy_cover';
import { useObjectUrl } from '../../../helper_views/use_object_url';
import { WhiteContainer } from '../../../helper_views/white_background_container';
import { UserController } from '../controllers/user_controller';

export const defaultAvatar = Constant.imgPath + 'robot.png';

/** The picture of the bytes, or the default picture while there are none or they do not draw. */
export function AvatarPicture({ bytes, size, className }: { bytes: Uint8Array | undefined; size: number; className: string }) {
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const src = url !== undefined && url !== broken ? url : defaultAvatar;
  return (
    <img
      className={className}
      src={src}
      alt="头像"
      draggable={false}
      onError={() => setBroken(url)}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block', background: '#fff' }}
    />
  );
}

const entries: readonly { label: string; tap: (c: UserController) => void }[] = [
  { label: '我的订单', tap: (c) => c.onMyOrderTap() },
  { label: '地址管理', tap: (c) => c.onAddressManageTap() },
  { label: '帮助中心', tap: (c) => c.onHelpCenterTap() },
  { label: '意见反馈', tap: (c) => c.onFeedBackTap() },
  { label: '关于我们', tap: (c) => c.onAboutUsTap() },
];

function ManageTiles({ c }: { c: UserController }) {
  return (
    <WhiteContainer
      child={entries.map((e, i) => (
        <div
          key={e.label}
          role="button"
          className="user-entry"
          onClick={() => e.tap(c)}
          style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 12px 0 16px', cursor: 'pointer', borderTop: i > 0 ? `1px solid ${cssColor(Constant.borderColor)}` : 'none' }}
        >
          <img src={`${Constant.iconPath}${e.label}.png`} width={22} height={22} alt="" draggable={false} />
          <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: cssColor(Constant.titleColor) }}>{e.label}</span>
          <img src={chevronForward} width={16} height={16} alt="" draggable={false} style={{ opacity: 0.4 }} />
        </div>
      ))}
    />
  );
}

/** The "me" page: header with the avatar, the nickname, the five entries, logout, cancellation and contact. */
export function UserView() {
  const c = useController(UserController);
  const nickname = useObs(c.nickname);
  const busy = useObs(c.busy);
  const textButton = { border: 'none', background: 'transparent', color: cssColor(Constant.subColor), fontSize: 13, padding: '4px 12px', cursor: 'pointer' } as const;
  return (
    <div className="user-view" style={{ position: 'relative', width: '100%', height: '100%', background: cssColor(Constant.backgroundColor), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 120, background: 'linear-gradient(to right, #1677ff, #4fa3ff)' }}>
        <button
          type="button"
          className="user-gear"
          aria-label="设置"
          onClick={() => void c.onSettingTap()}
          style={{ position: 'absolute', top: 'calc(var(--safe-top, 0px) + 8px)', right: 8, width: 40, height: 40, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <img src={settingsOutline} width={26} height={26} alt="" draggable={false} style={{ filter: 'invert(1)' }} />
        </button>
        {/* 40 of the avatar below the band, so it ends where the list begins */}
        <div style={{ position: 'absolute', left: '50%', top: 60, marginLeft: -50, borderRadius: '50%', boxShadow: '0 0 0 3px #fff' }}>
          <AvatarPicture className="user-avatar" bytes={c.avatarProvider} size={100} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: 160, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
        <div className="user-nickname" style={{ textAlign: 'center', fontSize: 17, minHeight: 24, lineHeight: '24px', marginTop: 8, color: cssColor(Constant.titleColor) }}>
          {nickname}
        </div>
        <ManageTiles c={c} />
        <div style={{ margin: '16px 8px 8px' }}>
          <Button block color="primary" className="user-logout" onClick={() => void c.onLogoutTap()} style={{ '--background-color': cssColor(Constant.activeColor), '--border-radius': '8px' }}>
            退出登录
          </Button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '8px 0 24px' }}>
          <button type="button" className="tap-down" style={textButton} onClick={() => void c.cancelOutAccount()}>
            注销账户
          </button>
          <span style={{ width: 1, height: 12, background: cssColor(Constant.borderColor) }} />
          <button type="button" className="tap-down" style={textButton} onClick={() => c.showContactDialog()}>
            联系方式
          </button>
        </div>
      </div>
      <BusyCover busy={busy} />
    </div>
  );
}
