import { Dialog, List } from 'antd-mobile';
import { Constant } from '../../../../../common/constant';
import { useFind, useRoute } from '../../../../../framework/react';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { WhiteTitleBar } from '../../../../helper_views/white_title_bar';
import { openAgreementPage, openPrivacyPage } from '../../../login/views/web_pages';
import { AboutUsController } from '../controllers/about_us_controller';

export const appVersion = 'v1.0.0';
export const rightsNotice = 'Copyright © 2024 VNK. All rights reserved.';
export const makerName = '北京雪径科技有限公司';
export const creditsLine = '感谢开发团队：林远、周晓雪、陈一帆、王思岳。';

function PrivacyItems() {
  return (
    <WhiteContainer
      child={
        <List className="about-privacy-items" style={{ '--border-top': 'none', '--border-bottom': 'none', borderRadius: 8, overflow: 'hidden' }}>
          <List.Item arrowIcon onClick={openAgreementPage}>服务协议</List.Item>
          <List.Item arrowIcon onClick={openPrivacyPage}>隐私政策</List.Item>
        </List>
      }
    />
  );
}

export function AboutUsView() {
  const c = useFind(AboutUsController);
  return (
    <div className="about-us-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f2f2f2' }}>
      <WhiteTitleBar title="关于我们" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PrivacyItems />
        <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0 16px' }}>
          <img className="about-logo" src={`${Constant.imgPath}app.png`} alt="VNK" width={70} height={70} draggable={false} onClick={() => c.onAboutUsTapped()} style={{ cursor: 'pointer' }} />
        </div>
        {[appVersion, rightsNotice, makerName].map((line) => (
          <div key={line} style={{ textAlign: 'center', fontSize: 16, lineHeight: '28px', color: '#333' }}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The credits dialog route's screen: no buttons; a tap beside it or the back key closes it. */
export function CreditsDialog() {
  const route = useRoute();
  return (
    <Dialog
      visible
      getContainer={null}
      maskStyle={{ background: 'transparent' }}
      closeOnMaskClick
      onClose={() => route?.close()}
      className="about-credits"
      title={<span style={{ fontWeight: 'bold', fontSize: 18 }}>开发者</span>}
      content={<div style={{ fontSize: 14 }}>{creditsLine}</div>}
      actions={[]}
    />
  );
}
