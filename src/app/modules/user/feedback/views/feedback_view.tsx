import { Button, Checkbox, TextArea } from 'antd-mobile';
import { Constant, cssColor } from '../../../../../common/constant';
import { useController, useFind, useObs } from '../../../../../framework/react';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { WhiteTitleBar } from '../../../../helper_views/white_title_bar';
import { FeedbackController, maxFeedbackLength } from '../controllers/feedback_controller';
import { feedbackTypes } from '../models/feedback_upload';

function KindsCard() {
  const c = useController(FeedbackController);
  return (
    <WhiteContainer
      child={
        <div className="feedback-kinds" role="radiogroup">
          {feedbackTypes.map((kind, i) => (
            <div key={kind}>
              <label className="feedback-kind" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 51, padding: '0 16px', fontSize: 16 }}>
                <span>{kind}</span>
                <Checkbox checked={c.typeFlags[i] === true} onChange={(value) => c.onFeedbackTypePressed(i, value)} aria-label={kind} />
              </label>
              <div style={{ height: 1, margin: '0 16px', background: cssColor(Constant.borderColor) }} />
            </div>
          ))}
        </div>
      }
    />
  );
}

function TextCard() {
  const c = useFind(FeedbackController);
  const text = useObs(c.textController);
  return (
    <WhiteContainer
      padding={12}
      child={
        <div style={{ minHeight: 100, boxSizing: 'border-box', border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 4, padding: 8 }}>
          <TextArea
            className="feedback-text"
            rows={5}
            maxLength={maxFeedbackLength}
            placeholder="100字以内"
            value={text}
            onChange={(value) => (c.textController.value = value)}
            style={{ '--font-size': '15px', '--placeholder-color': '#9e9e9e' }}
          />
        </div>
      }
    />
  );
}

function SubmitButton() {
  const c = useFind(FeedbackController);
  const sending = useObs(c.isSending);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
      <Button
        className="feedback-submit"
        color="primary"
        loading={sending}
        loadingText="正在提交"
        disabled={sending}
        onClick={() => void c.onFeedbackUploadButton()}
        style={{ width: 370, maxWidth: 'calc(100% - 16px)' }}
      >
        提交反馈
      </Button>
    </div>
  );
}

export function FeedbackView() {
  console.log('build feedback view');
  return (
    <div className="feedback-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <WhiteTitleBar title="意见反馈" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <KindsCard />
        <TextCard />
        <SubmitButton />
      </div>
    </div>
  );
}
