import type { ReactNode } from 'react';
import { startLinkAttribute } from './start_tap';

// No box of its own (and no style sheet to fetch for it): the control lays out as in its parent.
const noBox = { display: 'contents' } as const;

/**
 * Marks its control (one element) as leading to `to`: on the page's copy of the screen, drawn at
 * build time, a tap there opens the copy of that screen before the app has run. In the app it
 * changes nothing: the control does what it does.
 */
export function StartLink({ to, children }: { readonly to: string; readonly children: ReactNode }): ReactNode {
  return (
    <div style={noBox} {...{ [startLinkAttribute]: to }}>
      {children}
    </div>
  );
}
