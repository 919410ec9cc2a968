import { signal } from '@preact/signals';
import { cssColor } from '../style/colors';
import { sp, w } from '../style/units';
import '../style/kit.css';

interface Banner {
  id: number;
  title: string;
  description: string;
}

const current = signal<Banner | null>(null);
let nextId = 1;

/** The floating explanation shown at the top of the screen while the system asks for a permission. */
export const PermissionBanner = {
  /** Shows the banner; the returned function closes this one (and no later one). */
  show(title: string, description: string): () => void {
    const id = nextId++;
    current.value = { id, title, description };
    return () => {
      if (current.peek()?.id === id) current.value = null;
    };
  },
  get shown(): { title: string; description: string } | null {
    return current.value;
  },
};

/** Mounted once at the root, over every route. */
export function PermissionBannerHost() {
  const b = current.value;
  if (!b) return null;
  return (
    <div class="permission-banner-host" style={{ paddingTop: `calc(${w(12)} + env(safe-area-inset-top, 0px))` }}>
      <div
        class="permission-banner"
        role="status"
        key={b.id}
        style={{
          width: `calc(100% - ${w(24)})`,
          background: '#ffffff',
          borderRadius: w(10),
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
          padding: `${w(12)} ${w(16)}`,
        }}
      >
        <div style={{ fontSize: sp(16), fontWeight: '600', color: cssColor('#FF333333') }}>{b.title}</div>
        <div style={{ marginTop: w(6), fontSize: sp(14), lineHeight: '1.45', color: cssColor('#FF666666') }}>{b.description}</div>
      </div>
    </div>
  );
}
