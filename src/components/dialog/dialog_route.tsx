import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';

export interface DialogRouteOptions {
  /** A tap on the dimmed barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The back key or gesture (the browser back) closes the dialog. */
  backDismissible?: boolean;
  /** Draws no surface of its own: the content brings its card. */
  bare?: boolean;
  /** Where the dialog stands: the centre (default) or the top centre. */
  alignment?: 'center' | 'topCenter';
  /**
   * The content is centred on a transparent layer over the whole screen and brings its own size; a tap on that
   * layer beside the content closes the dialog like a tap on the barrier, a tap on the content closes nothing.
   */
  fill?: boolean;
  /**
   * The barrier dims the whole window, not only the app's screen: for a dialog over a player's full screen, which
   * is wider than the app's screen on a desktop.
   */
  dimsWindow?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** False: the dialog shows at once, without its fade-in (it still fades out). */
  animateIn?: boolean;
  /** Runs when a back request reaches a dialog that is not back-dismissible. */
  onBackRefused?: () => void;
}

export const DIALOG_FADE_MS = 150;

/** The first text a dialog shows (its title, as a rule), for a dialog whose opener gave it no name. */
export function firstShownText(root: Element): string | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (!text) continue;
    if (node.parentElement?.closest('[aria-hidden="true"], [hidden]')) continue;
    return text.length > 60 ? `${text.slice(0, 60)}…` : text;
  }
  return null;
}

/**
 * Every dialog and sheet has an accessible name: the one its opener gave, else the first text it shows (read once
 * it is laid out, and again while it has none, as content that loads comes in).
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, label: string | undefined): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || label) return;
    const name = () => {
      if (el.getAttribute('aria-label')) return true;
      const text = firstShownText(el);
      if (text) el.setAttribute('aria-label', text);
      return text !== null;
    };
    if (name() || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [ref, label]);
}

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
  const {
    barrierDismissible = true,
    backDismissible = true,
    bare = false,
    alignment = 'center',
    fill = false,
    dimsWindow = false,
    label,
    onBackRefused,
    animateIn = true,
  } = options;
  const entry = navigator.pushEntry<T>({
    kind: 'dialog',
    exitDuration: DIALOG_FADE_MS,
    animateIn,
    build: (route) => (
      <DialogFrame
        route={route}
        barrierDismissible={barrierDismissible}
        bare={bare}
        alignment={alignment}
        fill={fill}
        dimsWindow={dimsWindow}
        label={label}
      >
        {build(route)}
      </DialogFrame>
    ),
  });
  entry.addBackGuard(() => {
    if (backDismissible) navigator.removeRoute(entry);
    else onBackRefused?.();
    return false;
  });
  return entry;
}

function DialogFrame({
  route,
  barrierDismissible,
  bare,
  alignment,
  fill,
  dimsWindow,
  label,
  children,
}: {
  route: RouteEntry<any>;
  barrierDismissible: boolean;
  bare: boolean;
  alignment: 'center' | 'topCenter';
  fill: boolean;
  dimsWindow: boolean;
  label: string | undefined;
  children: ReactNode;
}) {
  const barrier = dimsWindow ? 'klv-barrier klv-barrier-window' : 'klv-barrier';
  const theme = useKlvTheme();
  const surface: CSSProperties = bare ? {} : { background: argbToCss(theme.dialog.background) };
  const dismiss = () => {
    if (barrierDismissible && route.mounted) route.navigator.removeRoute(route);
  };
  // The keyboard starts inside the dialog; Escape asks to close it like the back key.
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useDialogName(box, label);
  useEffect(() => {
    const el = layer.current;
    // the dialog itself takes the keyboard; content that took the focus itself (a field) keeps it
    if (el && !el.contains(document.activeElement)) (box.current ?? el).focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && route.isCurrent) {
      e.stopPropagation();
      void route.navigator.maybePop();
    }
  };
  if (fill) {
    return (
      <div ref={layer} className="klv-dialog-layer" tabIndex={-1} onKeyDown={onKeyDown}>
        <div className={barrier} />
        <div
          ref={box}
          className="klv-dialog-fill"
          role="dialog"
          tabIndex={-1}
          aria-modal="true"
          aria-label={label}
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget) dismiss();
          }}
        >
          {children}
        </div>
      </div>
    );
  }
  return (
    <div ref={layer} className="klv-dialog-layer" tabIndex={-1} onKeyDown={onKeyDown}>
      <div className={barrier} data-testid="dialog-barrier" onClick={dismiss} />
      <div
        ref={box}
        className={`klv-dialog${bare ? ' klv-dialog-bare' : ''}${alignment === 'topCenter' ? ' klv-dialog-top' : ''}`}
        role="dialog"
        tabIndex={-1}
        aria-modal="true"
        aria-label={label}
        style={surface}
      >
        {children}
      </div>
    </div>
  );
}
