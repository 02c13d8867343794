/*
 * Shows a message with artwork and up to two buttons as a dialog route, and offers the same call
 * through a port object. `show` opens the route and waits for it; the view inside removes that
 * route after a tap, or when the caller uses the close function handed out through `onReady`. Both
 * buttons go through one `tap` function, which shares a busy flag so that one action runs at a
 * time. Removal is preceded by a check that the route is still mounted.
 */
import { useEffect, useRef } from 'react';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import type { PermissionDialogOptions, PermissionDialogPort } from '@/util/permission_dialog_port';
import { KLVButton } from '@/components/widget/klv_button';
import { showKlvDialog } from './dialog_route';
import { PermissionArt } from './permission_art';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './klv_permission_dialog.module.css';

export { PermissionArt };

interface ViewProps {
  route: RouteEntry<void>;
  message: string;
  options: PermissionDialogOptions;
}

function PermissionDialogView({ route, message, options }: ViewProps) {
  // A ref, not state: a second tap in the same frame must see the new value before any re-render.
  const busy = useRef(false);
  const { primaryText, secondaryText, onPrimary, onSecondary, onReady, closeAfterPrimaryTap = true } = options;

  // once, after the first frame: the route and its onReady never change for this view
  const readyGiven = useRef(false);
  // An effect can run again, when `onReady` changes identity or in React's strict development
  // mode; the ref keeps the hand-over to a single call.
  useEffect(() => {
    if (readyGiven.current || !onReady || !route.mounted) return;
    readyGiven.current = true;
    // Removes this very route, not the top one, so it works with another page above; a repeated or
    // late call finds the route unmounted and does nothing.
    onReady(() => {
      if (route.mounted) route.navigator.removeRoute(route);
    });
  }, [onReady, route]);

  const tap = async (action: (() => unknown) | undefined, closeAfter: boolean) => {
    if (busy.current || !route.mounted) return;
    busy.current = true;
    let ok = true;
    try {
      // Inside the `try`, `await` takes plain and async actions alike: a synchronous throw and a
      // rejected promise both end in the catch, and a missing action counts as success.
      await action?.();
    } catch (e) {
      ok = false;
      console.error('permission dialog', e);
    }
    // Released after failure as well, so the user can try again. No `await` follows before the
    // removal, so no tap slips in between.
    busy.current = false;
    // Checked again because the route may have gone while the action ran.
    if (closeAfter && ok && route.mounted) route.navigator.removeRoute(route);
  };

  // An empty text counts as no button. With neither button the message gets 20px of bottom padding
  // in place of the row.
  const hasSecondary = !!secondaryText;
  const hasPrimary = !!primaryText;
  return (
    <div data-testid="permission-dialog" className={`${tone.backgroundSurface} ${css.permissionDialog}`}>
      <PermissionArt />
      <div
        className={tone.colorText}
        style={{
          margin: '20px 20px 0',
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 400,
          lineHeight: 1.5,
          paddingBottom: hasPrimary || hasSecondary ? 0 : 20,
        }}
      >
        {message}
      </div>
      {hasPrimary || hasSecondary ? (
        <div style={{ display: 'flex', gap: hasPrimary && hasSecondary ? 12 : 0, margin: '24px 20px 20px' }}>
          {hasSecondary ? (
            <div className={css.permissionDialogViewDiv}>
              <KLVButton
                variant="secondary"
                size="large"
                fullWidth
                text={secondaryText}
                testId="permission-dialog-secondary"
                onPressed={() => void tap(onSecondary, true)}
              />
            </div>
          ) : null}
          {hasPrimary ? (
            <div className={css.permissionDialogViewDiv}>
              <KLVButton
                variant="primary"
                size="large"
                fullWidth
                text={primaryText}
                backgroundColor={FIXED_COLORS.blue2666ec}
                testId="permission-dialog-primary"
                onPressed={() => void tap(onPrimary, closeAfterPrimaryTap)}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The permission explanation dialog: only its buttons or its caller close it. */
export const KlvPermissionDialog = {
  // Without button texts the dialog offers nothing to tap, so such a caller needs the close
  // function from `onReady`.
  async show(context: KlvContext | null, message: string, options: PermissionDialogOptions = {}): Promise<void> {
    await showKlvDialog<void>(
      context,
      (route) => <PermissionDialogView route={route} message={message} options={options} />,
      {
        barrierDismissible: false,
        backDismissible: false,
        bare: true,
        alignment: options.alignment ?? 'center',
        // the purpose text is all the dialog says: it names the dialog for assistive technology
        label: message,
      },
    );
  },
};

/** The dialog as the permission flows reach it. */
export const klvPermissionDialogPort: PermissionDialogPort = {
  // The cast only satisfies the compiler; nothing is checked at run time.
  show: (context, message, options) => KlvPermissionDialog.show(context as KlvContext, message, options),
};
