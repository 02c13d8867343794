import type { PushArgs, RouteName } from '@/constant/route_map';
import { type ReactNode, useRef } from 'react';
import { checkLoginProtocol } from '@/flows/check_login_protocol';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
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
export async function openAndPassOn<N extends RouteName>(
  context: KlvContext,
  name: N,
  ...args: PushArgs<N>
): Promise<void> {
  const result = await context.navigator.pushNamed(name, ...args);
  if (context.mounted) closeRoute(context, result);
}

/**
 * The log-in button's action: once the terms are accepted, logs in with the page's model and closes the page on
 * success; taps while a log-in runs, or while the form cannot log in, do nothing.
 */
export function useLoginAction(
  context: KlvContext,
  model: { canLogin: boolean; ticked: boolean; login(context: KlvContext): Promise<boolean> },
): () => void {
  const busy = useRef(false);
  return () => {
    if (!model.canLogin || busy.current) return;
    void checkLoginProtocol(context, model.ticked, async () => {
      busy.current = true;
      try {
        if (await model.login(context)) closeRoute(context, true);
      } finally {
        busy.current = false;
      }
    });
  };
}
