import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../style/colors';
import { useKlvTheme } from '../style/theme_scope';
import { type KlvContext, navigatorOf, type RouteEntry } from '../ui/navigator/klv_navigator';

export interface DialogRouteOptions {
  /** A tap on the dimmed barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The back key or gesture (the browser back) closes the dialog. */
  backDismissible?: boolean;
  /** Draws no surface of its own: the content brings its card. */
  bare?: boolean;
  /** Where the dialog stands: the centre (default) or the top centre. */
  alignment?: 'center' | 'topCenter';
  /** The dialog's accessible name (its title). */
  label?: string;
}

export const DIALOG_FADE_MS = 150;

/**
 * Opens a modal dialog over the navigator of the context, with the standard dimmed barrier. The promise settles
 * when the dialog leaves the stack, with the value it was closed with. The dialog guards the back request itself:
 * it closes its own route when back-dismissible and ignores the request otherwise.
 */
export function showKlvDialog<T = void>(
  context: KlvContext | null | undefined,
  build: (route: RouteEntry<T>) => ReactNode,
  options: DialogRouteOptions = {},
): Promise<T | undefined> {
  return pushKlvDialog(context, build, options).completed;
}

/** `showKlvDialog` that hands back the dialog's own entry, for closing exactly this dialog later. */
export function pushKlvDialog<T = void>(
  context: KlvContext | null | undefined,
  build: (route: RouteEntry<T>) => ReactNode,
  options: DialogRouteOptions = {},
): RouteEntry<T> {
  const navigator = navigatorOf(context);
  const { barrierDismissible = true, backDismissible = true, bare = false, alignment = 'center', label } = options;
  const entry = navigator.pushEntry<T>({
    kind: 'dialog',
    exitDuration: DIALOG_FADE_MS,
    build: (route) => (
      <DialogFrame
        route={route}
        barrierDismissible={barrierDismissible}
        bare={bare}
        alignment={alignment}
        label={label}
      >
        {build(route)}
      </DialogFrame>
    ),
  });
  entry.addBackGuard(() => {
    if (backDismissible) navigator.removeRoute(entry);
    return false;
  });
  return entry;
}

function DialogFrame({
  route,
  barrierDismissible,
  bare,
  alignment,
  label,
  children,
}: {
  route: RouteEntry<any>;
  barrierDismissible: boolean;
  bare: boolean;
  alignment: 'center' | 'topCenter';
  label?: string;
  children: ReactNode;
}) {
  const theme = useKlvTheme();
  const surface: CSSProperties = bare ? {} : { background: argbToCss(theme.dialog.background) };
  return (
    <div className="klv-dialog-layer">
      <div
        className="klv-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (barrierDismissible && route.mounted) route.navigator.removeRoute(route);
        }}
      />
      <div
        className={`klv-dialog${bare ? ' klv-dialog-bare' : ''}${alignment === 'topCenter' ? ' klv-dialog-top' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={surface}
      >
        {children}
      </div>
    </div>
  );
}
