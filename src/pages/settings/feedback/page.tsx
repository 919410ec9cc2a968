/*
 * Binds two text fields and a button to one FeedbackLogic, which owns the texts, the length
 * limits' module and the submission. Typing goes into the logic's controllers, and the button
 * calls submit, which reads them back from there. Reading the sending signal during render
 * subscribes the page, so the button's caption changes while a submission runs.
 */
import { useState } from 'preact/hooks';
import { Nav, useRoute } from '../../../core';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { CommonAppBar, CustomButton, TextFieldNoBorder } from '../../../widgets';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_TEXT_MAX, FeedbackLogic } from './logic';

/**
 * Shared by both input boxes, so the required and the optional field keep the same frame.
 */
const box = { background: '#ffffff', borderRadius: w(8), padding: `${w(12)} ${w(12)}`, marginTop: w(10) };

/** The feedback page: a required text, an optional contact, and "提交". */
export function FeedBackPage() {
  // The hook has to run during render, so the route is taken here and captured by the close
  // callback below.
  const route = useRoute();
  // The initialiser runs once per mount, so the typed texts and the sending flag survive redraws.
  // After a successful submission the logic calls this callback, which closes this page's own
  // route, or goes back when useRoute gave none.
  const [logic] = useState(() => new FeedbackLogic(() => (route ? Nav.close(route) : Nav.back())));
  return (
    <div class="page" data-page="feedback" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="用户反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(16)} ${w(16)} ${w(24)}`, background: '#F8F8F8' }}>
        <div style={{ fontSize: sp(15), color: cssColor('#333333') }}>
          问题和意见<span style={{ color: cssColor('#FF4D4F') }}>（必填）</span>
        </div>
        <div style={box}>
          <TextFieldNoBorder
            controller={logic.text}
            textSize={15}
            hintSize={15}
            hintText="请输入～"
            maxLength={FEEDBACK_TEXT_MAX}
            maxLines={20}
            textInputAction="newline"
            style={{ minHeight: w(140) }}
            class="feedback-text"
          />
        </div>
        <div style={{ marginTop: w(20), fontSize: sp(15), color: cssColor('#333333') }}>
          联系方式<span style={{ color: cssColor('#999999') }}>（选填）</span>
        </div>
        <div style={box}>
          <TextFieldNoBorder controller={logic.contact} textSize={15} hintSize={15} hintText="请输入～" maxLength={FEEDBACK_CONTACT_MAX} class="feedback-contact" />
        </div>
        <CustomButton width="100%" height={46} radius={23} color="#FDDA33" margin={{ top: 32 }} onPressed={() => void logic.submit()}>
          <span style={{ fontSize: sp(16), color: cssColor('#333333') }}>{logic.sending.value ? '提交中…' : '提交'}</span>
        </CustomButton>
      </div>
    </div>
  );
}

export default FeedBackPage;
