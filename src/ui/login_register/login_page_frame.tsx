import type { ReactNode } from 'react';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { closeRoute, type KlvContext } from '../navigator/klv_navigator';
import { KlvPage } from '../view/page/klv_page';
import { KlvTopBarButton } from '../view/klv_top_bar_button';
import { t } from './login_parts';
import css from './login_pages.module.css';

/** The frame of the login and retrieval pages: a top bar whose leading button leaves without result. */
export function LoginPageFrame({
  context,
  title,
  close = false,
  pageName,
  children,
}: {
  context: KlvContext;
  title?: string;
  /** A close button (the flow's entry) instead of the back arrow. */
  close?: boolean;
  pageName: string;
  children: ReactNode;
}) {
  const colors = useColors();
  const leading = (
    <KlvTopBarButton
      icon={close ? KlvIconCode.close : KlvIconCode.back}
      semanticsLabel={t(close ? 'TR_CLOSE' : 'TR_RETURN')}
      margin={{ left: 5 }}
      alignLeft
      testId="login-leave"
      onTap={() => closeRoute(context)}
    />
  );
  return (
    <KlvPage title={title ?? ''} leading={leading} pageName={pageName} testId={pageName} background={colors.surface}>
      <div className={css.column}>{children}</div>
    </KlvPage>
  );
}

/** Opens another login page, waits until it is closed and closes this page with its result. */
export async function openAndPassOn(context: KlvContext, name: string, args?: unknown): Promise<void> {
  const result = await context.navigator.pushNamed(name, args);
  if (context.mounted) closeRoute(context, result);
}
