import { Channels } from '../platform/channel';

/**
 * Said over every page once the native host is gone (it stopped, or it was
 * started again and no longer knows this page): pages, searches and storage
 * calls would otherwise just fail one by one. A reload reaches the running host.
 */
export function HostLostBanner() {
  if (!Channels.hostLost.value) return null;
  return (
    <div role="alert" class="host-lost">
      <span>与本机服务的连接已断开</span>
      <button type="button" onClick={() => location.reload()}>
        重新加载
      </button>
    </div>
  );
}
