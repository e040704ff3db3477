import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { format } from 'date-fns';
import { useRef, useState, type ReactNode } from 'react';

export interface RefreshListProps {
  /** One refresh; true when it succeeded. Its failures must not reject. */
  onRefresh: () => Promise<boolean>;
  children?: ReactNode;
  /** The text shown after a failed refresh. */
  failedText?: string;
}

/** A refresh header's text: nothing while pulling, "下拉刷新", "拼命加载", then "刷新完成" or `failedText`. */
export function pullText(status: PullStatus, failed: boolean, failedText = '刷新失败'): string {
  switch (status) {
    case 'pulling':
      return '';
    case 'canRelease':
      return '下拉刷新';
    case 'refreshing':
      return '拼命加载';
    case 'complete':
      return failed ? failedText : '刷新完成';
  }
}

/** The line under a refresh header's text: the time of the last refresh. */
export function refreshedAtText(at: Date): string {
  return `更新于 ${format(at, 'HH:mm')}`;
}

/**
 * The shared pull-to-refresh header: no text while pulling, "下拉刷新" when a release would
 * refresh, "拼命加载" while refreshing, then "刷新完成" or the failure text, with the time of
 * the last successful refresh under it.
 */
export function RefreshList({ onRefresh, children, failedText = '刷新失败' }: RefreshListProps) {
  const failed = useRef(false);
  const [updatedAt, setUpdatedAt] = useState<Date | undefined>(undefined);
  const refresh = async () => {
    let ok = false;
    try {
      ok = await onRefresh();
    } catch (e) {
      console.log('refresh failed:', e);
    }
    failed.current = !ok;
    if (ok) setUpdatedAt(new Date());
  };
  return (
    <PullToRefresh
      onRefresh={refresh}
      renderText={(status) => (
        <div className="refresh-list-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 13, color: '#888', lineHeight: '18px' }}>
          <span className="refresh-list-text">{pullText(status, failed.current, failedText)}</span>
          {status !== 'pulling' && updatedAt !== undefined && <span style={{ fontSize: 11 }}>{refreshedAtText(updatedAt)}</span>}
        </div>
      )}
    >
      {children}
    </PullToRefresh>
  );
}
