import type { ReactNode } from 'react';
import { KeepAlive } from '../framework/react';

/** Holds a page unchanged; the page view keeps it mounted, with its state, while it is off screen. */
export function AliveWidget({ page }: { page: ReactNode }) {
  return <>{page}</>;
}

/** Wraps a page so that a page view keeps it alive instead of building it again when it returns. */
export function keepAlivePage(page: ReactNode) {
  return (
    <KeepAlive>
      <AliveWidget page={page} />
    </KeepAlive>
  );
}
