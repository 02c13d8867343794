import type { ReactNode } from 'react';
import { KlvPage } from '@/components/view/page/klv_page';

/**
 * A page with a top bar (back button and optional title) over an empty or given body. Named routes whose screens
 * are not part of this build open as this page, with nothing pretending to work.
 */
export function PlainPage({ title, pageName, children }: { title?: string; pageName?: string; children?: ReactNode }) {
  return (
    <KlvPage title={title || undefined} pageName={pageName}>
      {children}
    </KlvPage>
  );
}
