import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav, useRoute } from '../../core';
import { BarcodeReaders } from '../../platform/barcode';
import { Cameras } from '../../platform/camera';
import { MyImage } from '../../widgets/image/my_image';
import { QrScanner } from './qr_scanner';

/** The colour of the scan window's frame. */
export const SCAN_FRAME_COLOR = '#7765CD';

/** The scan window: 260 on a screen narrower or lower than 400, else 400. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 260 : 400;
}

/** A bar along the bottom with one message. */
function SnackBar({ text }: { text: string }) {
  return (
    <div role="status" data-snack-bar="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '14px 16px', background: '#323232', color: '#fff', fontSize: '14px', paddingBottom: 'max(14px, env(safe-area-inset-bottom, 0px))' }}>
      {text}
    </div>
  );
}

/** The darkened screen around a clear square with the frame's corners. */
function ScannerOverlay({ size }: { size: number }) {
  const corner = { position: 'absolute', width: '30px', height: '30px', borderColor: SCAN_FRAME_COLOR, borderStyle: 'solid', borderWidth: 0 } as const;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-scan-window="" style={{ position: 'relative', width: `${size}px`, height: `${size}px`, borderRadius: '10px', boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.5)' }}>
        <div style={{ ...corner, top: '-5px', left: '-5px', borderTopWidth: '10px', borderLeftWidth: '10px', borderTopLeftRadius: '10px' }} />
        <div style={{ ...corner, top: '-5px', right: '-5px', borderTopWidth: '10px', borderRightWidth: '10px', borderTopRightRadius: '10px' }} />
        <div style={{ ...corner, bottom: '-5px', left: '-5px', borderBottomWidth: '10px', borderLeftWidth: '10px', borderBottomLeftRadius: '10px' }} />
        <div style={{ ...corner, bottom: '-5px', right: '-5px', borderBottomWidth: '10px', borderRightWidth: '10px', borderBottomRightRadius: '10px' }} />
      </div>
    </div>
  );
}

/**
 * The camera's picture with the scanner overlay. The first code with text
 * closes the route with that text; leaving the route turns the camera off at
 * once, before the page has even slid away.
 */
export function QRViewExample() {
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState(260);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const scannerRef = useRef<QrScanner | null>(null);

  useEffect(() => {
    const box = rootRef.current?.getBoundingClientRect();
    if (box) setSize(cutOutSize(box.width, box.height));
    let snackTimer: ReturnType<typeof setTimeout> | undefined;
    const showSnack = (text: string) => {
      clearTimeout(snackTimer);
      setSnack({ text, id: Date.now() });
      snackTimer = setTimeout(() => setSnack(null), 4000);
    };
    const scanner = new QrScanner({
      camera: Cameras.current,
      reader: BarcodeReaders.current,
      view: {
        attach: async (stream) => {
          const video = videoRef.current;
          if (!video) throw new Error('the scanner view is gone');
          video.srcObject = stream;
          await video.play();
          return video;
        },
        detach: () => {
          const video = videoRef.current;
          if (!video) return;
          video.pause();
          video.srcObject = null;
        },
      },
      onCode: (text) => (route ? Nav.close(route, text) : Nav.back(text)),
      onNoPermission: () => showSnack('no Permission'),
      onFailure: showSnack,
    });
    scannerRef.current = scanner;
    void scanner.start();
    return () => {
      clearTimeout(snackTimer);
      scanner.close();
    };
  }, [route]);

  // The route starts leaving before the page unmounts: the camera goes off then.
  const leaving = route?.phase.value === 'leaving';
  useEffect(() => {
    if (leaving) scannerRef.current?.close();
  }, [leaving]);

  return (
    <div ref={rootRef} data-qr-view="" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <video ref={videoRef} muted playsInline autoPlay={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <ScannerOverlay size={size} />
      {snack && <SnackBar key={snack.id} text={snack.text} />}
    </div>
  );
}

/** "/SCANTIT": the scanner over the whole screen; its result is the scanned text, nothing when left by the arrow. */
export function ScanItPage() {
  const route = useRoute();
  return (
    <div class="page" data-page="scan" style={{ background: '#000' }}>
      <QRViewExample />
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, padding: '12px' }}>
        <MyImage name="icon_white_back.png" width={24} height={24} alt="返回" onTap={() => (route ? Nav.close(route) : Nav.back())} />
      </div>
    </div>
  );
}

export default ScanItPage;
