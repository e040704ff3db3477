import { Constant, cssColor } from '../../../../../common/constant';
import { LoadingContainer } from '../../../../../common/loading_container';
import { useFind, useObs } from '../../../../../framework/react';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { WhiteTitleBar } from '../../../../helper_views/white_title_bar';
import { HelpCenterPageController } from '../controllers/help_center_page_controller';

/** The card of the entry at `index`, read from the controller at each draw. */
export function HelpTile({ index }: { index: number }) {
  const c = useFind(HelpCenterPageController);
  const tip = c.tips.at(index);
  if (tip === undefined) return null;
  return (
    <WhiteContainer
      padding={12}
      child={
        <div className="help-tile">
          <div className="help-question" style={{ fontSize: 16, color: '#000', wordBreak: 'break-word' }}>{`${tip.question}?`}</div>
          <div
            className="help-answer"
            style={{ marginTop: 8, padding: 8, borderRadius: 4, background: 'rgba(158,158,158,0.137)', color: '#9e9e9e', fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {`回复:  ${tip.answer}`}
          </div>
        </div>
      }
    />
  );
}

export function HelpCenterPageView() {
  const c = useFind(HelpCenterPageController);
  const tips = useObs(c.tips);
  const loading = useObs(c.loading);
  const failed = useObs(c.failed);
  return (
    <div className="help-center-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <WhiteTitleBar title="帮助中心" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadingContainer
          isLoading={loading}
          child={
            <div className="help-list" style={{ height: '100%', overflowY: 'auto' }}>
              {tips.map((_, i) => (
                <HelpTile key={i} index={i} />
              ))}
              {failed && tips.length === 0 && (
                <div className="help-failed" role="alert" style={{ padding: '40px 24px', textAlign: 'center', fontSize: 14, color: cssColor(Constant.subColor) }}>
                  帮助内容加载失败，请检查网络后重新打开
                </div>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
