/*
 * Draws a fixed placeholder, a picture above a short line of text centred across the full width,
 * and offers it both as a component and as a plain function returning the element.
 */
import { UIImage } from '../brick/ui_image';
import { h, sp, w } from '../style/units';
import { cssColor } from '../style/colors';

/** The empty-list view. */
export function EmptyView() {
  return (
    <div data-empty-view="" style={{ width: '100%', paddingTop: w(60), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <UIImage name="icon_empty.png" width={194} fit="contain" />
      <div style={{ height: h(13), flex: 'none' }} />
      <div style={{ fontSize: sp(16), color: cssColor('#FF999999'), fontWeight: '600', textAlign: 'center' }}>暂无数据</div>
    </div>
  );
}

export function buildEmpty() {
  return <EmptyView />;
}
