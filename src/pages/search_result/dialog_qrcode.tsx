/*
 * Shows an address as a QR code in a modal dialog and turns a tap on the code into a save. The
 * opener builds the component with the address and the controller, and a layout effect paints the
 * canvas. The framed area around the canvas is bound to the controller's ref, beside the save
 * method that the tap calls.
 */
import { createElement } from 'preact';
import type { Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Nav, useRoute } from '../../core';
import { sp, w } from '../../style/units';
import type { SearchResultLogic } from './logic';
import { QR_SIZE, drawQr } from './qr_picture';

export interface DialogQrcodeProps {
  url: string;
  controller: Pick<SearchResultLogic, 'qrcodeKey' | 'saveQrcode'>;
}

/** The current page's address as a QR code; tapping the code closes the dialog and saves the code to the gallery. */
export function DialogQrcode({ url, controller }: DialogQrcodeProps) {
  const route = useRoute();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs once the canvas is in the document and before the browser paints, and again only when the
  // address changes.
  useLayoutEffect(() => {
    if (canvas.current) drawQr(canvas.current, url, window.devicePixelRatio || 1);
  }, [url]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="二维码"
      data-dialog="qrcode"
      style={{ margin: '0 auto', padding: `${w(20)} ${w(24)} ${w(24)}`, borderRadius: w(10), background: 'linear-gradient(180deg, #FFED96 0%, #FFFFFF 100%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ fontSize: sp(15), color: '#333333', fontWeight: '500', marginBottom: w(16) }}>点击二维码保存至相册</div>
      <div
        ref={controller.qrcodeKey as Ref<HTMLDivElement>}
        data-qrcode=""
        role="button"
        aria-label="保存二维码"
        style={{ width: `${QR_SIZE}px`, height: `${QR_SIZE}px`, background: '#ffffff', cursor: 'pointer' }}
        onClick={() => {
          // Closes this dialog's own route when it is known, otherwise steps back once. The save
          // starts after that and is not awaited, so closing never waits for it.
          if (route) Nav.close(route);
          else Nav.back();
          void controller.saveQrcode();
        }}
      >
        <canvas ref={canvas} style={{ display: 'block', width: `${QR_SIZE}px`, height: `${QR_SIZE}px` }} />
      </div>
    </div>
  );
}

export function showQrcodeDialog(url: string, controller: DialogQrcodeProps['controller']): void {
  void Nav.dialog(() => createElement(DialogQrcode, { url, controller }), { barrierDismissible: true });
}
