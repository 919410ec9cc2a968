/**
 * What a route shows when its code could not be loaded: the host went away,
 * or it was restarted with a newer build whose files have other names. A
 * reload fetches the current build, so that is the one way out offered.
 */
export function RouteLoadFailed() {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', background: '#ffffff', color: '#666666', fontSize: '15px' }}>
      <span>页面加载失败</span>
      <button type="button" onClick={() => location.reload()} style={{ border: 0, borderRadius: '18px', padding: '8px 24px', background: '#FDDA33', color: '#333333', fontSize: '15px' }}>
        重新加载
      </button>
    </div>
  );
}
