import { Nav, useRoute } from '../../core';
import { sp, w } from '../../style/units';

/** Shown for a route whose page is not part of this build yet. */
export default function EmptyPage() {
  const route = useRoute();
  return (
    <div class="page" style={{ background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(12) }}>
      <div style={{ fontSize: sp(16), color: '#333333' }}>该页面暂未开放</div>
      <div style={{ fontSize: sp(12), color: '#999999' }}>{route?.name}</div>
      <button type="button" class="plain-button" style={{ fontSize: sp(14), padding: w(8) }} onClick={() => Nav.back()}>
        返回
      </button>
    </div>
  );
}
