import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import type { Boxs } from '@/entity/disc';
import { type Argb, argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, closeRoute, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, type EmptyViewLoadState } from './empty_view';
import { NumAddSub } from './num_add_sub';
import type { NumAddSubOptions } from './num_add_sub_model';
import { LoadIcon, NetworkImage, UserPicture } from './often_use_pictures';
import type { ImageFit } from './network_image';
import {
  openQQAction,
  type ShareOpenAction,
  showDefaultsDialog,
  showDefStyleBottomSheet,
  showGuid,
  showKeychainShareDialog,
  showShareContentDialog,
} from './often_use_dialogs';
import { OftenWaitMark } from './often_wait_mark';
import { showInviteInputDialog, showPromoteTaskDialog, showToInviteDialog } from './promote_task_dialogs';
import { BoxIcon, BoxItem, DiscListPopup, homeMenu, showPopupMenu } from './often_use_discs';
import type { KlvDiscList } from '@/entity/klv_disc_list';
import type { StaticConfiguration } from '@/entity/static_configuration';
import type { TextEditingController } from './text_editing_controller';
import { copyPickupCode } from './pickup_code_actions';
import { showPickupCodeBottomSheet } from './pickup_code_sheet';
import './screen_kit.css';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type DiscPasswordGateProps, discPasswordGateSlot } from './disc_password_gate_slot';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './often_use_widget.module.css';

export { PopDirection } from './pop_direction';

/** An empty box of width `w`: a horizontal gap. */
export function fromWidth(w: number): ReactNode {
  return <div style={{ width: w, flex: 'none' }} />;
}

/** An empty box of height `h`: a vertical gap. */
export function fromHeight(h: number): ReactNode {
  return <div style={{ height: h, flex: 'none' }} />;
}

/** A filler that takes the remaining space of a row or column and shows nothing. */
export function expanded(): ReactNode {
  return <div className={css.expandedDiv} />;
}

/** A full-width line; its colour is used as given, in both themes. */
export function divider({
  color = FIXED_COLORS.greyeeeeee,
  height = 0.5,
}: {
  color?: Argb;
  height?: number;
} = {}): ReactNode {
  return <div aria-hidden="true" style={{ width: '100%', height, flex: 'none', background: argbToCss(color) }} />;
}

/** The 0.5-high strip with a soft black shadow, on the surface colour of the theme where it is placed. */
function DefaultShadow() {
  return <div className={tone.backgroundSurface} style={{ height: 0.5, flex: 'none', boxShadow: '0 0 5px #000000' }} />;
}

function RightTopClose({ children, context }: { children: ReactNode; context?: KlvContext }) {
  const theme = useKlvTheme();
  const own = useKlvContext();
  const ctx = context ?? own;
  const close = () => {
    if (!closeRoute(ctx)) navigatorOf(ctx).pop();
  };
  return (
    <div className={css.rightTopCloseColumn}>
      <div className={css.rightTopCloseRow}>
        <button
          type="button"
          className={`klv-ink ${css.rightTopClose}`}
          aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
          data-testid="right-top-close"
          onClick={close}
        >
          <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
        </button>
      </div>
      <div className={css.rightTopCloseGap} />
      {children}
    </div>
  );
}

export { type DiscPasswordGateProps, discPasswordGateSlot };

function DiscPasswordGate(props: DiscPasswordGateProps) {
  return <>{discPasswordGateSlot.get()(props)}</>;
}

/** Layout pieces shared by many screens. */
export const OftenUse = {
  divider({ color = FIXED_COLORS.greyeeeeee }: { color?: Argb } = {}): ReactNode {
    return divider({ color, height: 0.5 });
  },

  /** Built where it is placed, so it follows that place's theme. */
  defaultShadow(): ReactNode {
    return <DefaultShadow />;
  },

  /** A screen-wide column with a close glyph above the child; the glyph closes the route without a result. */
  rightTopClose(child: ReactNode, context?: KlvContext): ReactNode {
    return <RightTopClose context={context}>{child}</RightTopClose>;
  },

  /**
   * The content placeholder of the disc screens: the password gate when the disc is locked (once passed, `click`
   * runs and the disc and recycle-bin lists are told to reload), else the placeholder of the load state.
   */
  buildEmptyView(
    locked: boolean,
    box: Boxs | null,
    loadState: EmptyViewLoadState | null,
    click?: (() => void) | null,
  ): ReactNode {
    if (locked) {
      return (
        <DiscPasswordGate
          box={box}
          onPassed={() => {
            click?.();
            eventBus.fire(EVENT_REFRESH_NET_DISC);
            eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
          }}
        />
      );
    }
    return <EmptyView loadState={loadState} click={click} />;
  },

  /** The quantity stepper of `controller` (from `min` up to 9999); `onChanged` hears every accepted value. */
  buildNumAddSub(
    controller: TextEditingController,
    onChanged: (value: number) => void,
    options: NumAddSubOptions & { testId?: string } = {},
  ): ReactNode {
    return <NumAddSub controller={controller} onChanged={onChanged} {...options} />;
  },

  /** The signed-in user's picture (or the default one), `width` by `height`. */
  buildAvatar(_context: unknown, height: number, width: number): ReactNode {
    return <UserPicture height={height} width={width} round={false} />;
  },

  /** The signed-in user's picture clipped to a circle. */
  buildHead(_context: unknown, height: number, width: number): ReactNode {
    return <UserPicture height={height} width={width} round />;
  },

  /** A network picture through the image cache; `pre`, when not empty, replaces the loading and failure pictures. */
  networkImage(
    url: string,
    height: number,
    width: number,
    options: { fit?: ImageFit; pre?: string; testId?: string } = {},
  ): ReactNode {
    return <NetworkImage url={url} height={height} width={width} {...options} />;
  },

  /** Shows `menu` at the right edge, `top` from the top of the screen, over a dimmed layer. */
  showPopupMenu,

  /** The home and mine pages' menu: scan, the restore list and, for a signed-in user, the pack queue. */
  homeMenu,

  /** The content of the disc-list popup under a disc title: the list area of `height` and a dim area below it. */
  buildPopWindow(
    _context: KlvContext | null | undefined,
    position: { left: number; top: number },
    slivers: (list: KlvDiscList) => ReactNode,
    height: number,
  ): ReactNode {
    return <DiscListPopup position={position} slivers={slivers} height={height} />;
  },

  /** One disc row; `currentBid` gets the current disc's mark. */
  buildBoxItem(_context: unknown, box: Boxs, currentBid: string | null, onTap: () => void): ReactNode {
    return <BoxItem box={box} currentBid={currentBid} onTap={onTap} />;
  },

  /** The disc's picture, its own or the private or shared default. */
  buildBoxIcon(
    _context: unknown,
    box: Boxs,
    height: number,
    width: number,
    options: { config?: StaticConfiguration | null; fit?: ImageFit } = {},
  ): ReactNode {
    return <BoxIcon box={box} height={height} width={width} {...options} />;
  },

  /** The configured file-type icon of `icon`. */
  loadIcon(height: number, icon: string, width: number): ReactNode {
    return <LoadIcon height={height} icon={icon} width={width} />;
  },

  /** Free-form content centred over the screen; a tap beside it or the back key closes it without a result. */
  showDefaultsDialog,
  /** A bottom sheet of the default look, with the grab handle unless `isTopBar` is false. */
  showDefStyleBottomSheet,
  /** The keychains a disc file or folder is shared in; nothing for a file without share keys. */
  showKeychainShareDialog,
  showPickupCodeBottomSheet,
  _copyPickupCode: copyPickupCode,
  /** The one-time guide to resuming failed downloads. */
  showGuid,
  /** A copied text and the button that opens the app to paste it in (`openQQAction`). */
  showShareContentDialog,
  /** The open-QQ action every share-content caller passes. */
  openQQAction: openQQAction as ShareOpenAction,
  /** The reward missions with their states; a tap runs a mission or claims its reward. */
  showPromoteTaskDialog,
  /** The user's own invitation code with the count and the ways to share it; true when QQ was chosen. */
  showToInviteDialog,
  /** Takes someone's invitation code and claims the fill-in reward. */
  showInviteInputDialog,
};

/** The child on transparent ground, so that its ink shows on whatever lies behind. */
export function DefMate({ children }: { children: ReactNode }) {
  return <div style={{ background: 'transparent', overflow: 'visible' }}>{children}</div>;
}

/** Hidden by opacity only: the child keeps its size and place. */
export function OffstageRetainSeat({ offstage, children }: { offstage: boolean; children: ReactNode }) {
  return (
    <div style={{ opacity: offstage ? 0 : 1 }} aria-hidden={offstage || undefined} inert={offstage || undefined}>
      {children}
    </div>
  );
}

const SWITCH_MS = 300;

function identityOf(child: ReactNode): string {
  if (!isValidElement(child)) return `v:${String(child)}`;
  const el = child as ReactElement;
  const type = typeof el.type === 'string' ? el.type : ((el.type as { name?: string }).name ?? 'component');
  return `${type}:${el.key ?? ''}`;
}

interface SwitchItem {
  id: string;
  node: ReactNode;
  phase: 'in' | 'out' | 'still';
}

/** When the child changes identity (type or key), the old one scales out and the new one scales in (300 ms). */
export function ScaleAnimatedSwitcher({ children }: { children: ReactNode }) {
  const id = identityOf(children);
  const [items, setItems] = useState<SwitchItem[]>(() => [{ id, node: children, phase: 'still' }]);
  // The last face drawn of the current child, so that it leaves as it was last seen.
  const lastNode = useRef<ReactNode>(children);
  const current = items.find((i) => i.phase !== 'out');
  let shown = items;
  if (current?.id !== id) {
    const next: SwitchItem[] = [
      ...items
        .filter((i) => i.id !== id)
        .map((i) => ({ ...i, node: i === current ? lastNode.current : i.node, phase: 'out' as const })),
      { id, node: children, phase: 'in' },
    ];
    setItems(next);
    shown = next;
  } else {
    shown = items.map((i) => (i === current ? { ...i, node: children } : i));
  }
  lastNode.current = children;
  const leaving = shown.some((i) => i.phase === 'out');
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setItems((list) => list.filter((i) => i.phase !== 'out')), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div className="klv-scale-switcher">
      {shown.map((i) => (
        <div
          key={i.id}
          className={i.phase === 'in' ? 'klv-scale-in' : i.phase === 'out' ? 'klv-scale-out' : undefined}
          aria-hidden={i.phase === 'out' || undefined}
        >
          {i.node}
        </div>
      ))}
    </div>
  );
}

/** Pops the text in and out. */
export function EmptyAnimatedSwitcher({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <ScaleAnimatedSwitcher>
      {show ? <span key="shown">{children}</span> : <span key="empty" className={css.emptyAnimatedSwitcherGap} />}
    </ScaleAnimatedSwitcher>
  );
}

/** Any press inside drops the keyboard focus (the soft keyboard closes); the press still reaches the child. */
export function ReleaseFocusTxtField({
  children,
  onTap,
  style,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  style?: CSSProperties;
}) {
  return (
    <div
      style={style}
      onPointerDownCapture={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

export interface Often {
  /** Shows the loading overlay once for this page, with `tips` as its text. */
  showWaitDialog(options?: { tips?: string | null }): void;
  /** Hides the overlay when this page showed it. */
  closeWaitDialog(): void;
  /** Closes the top route of the page's navigator with `result`, when it can close one. */
  canpop(result?: unknown): void;
}

/** A page's guarded wait overlay and safe close. */
export function useOften(): Often {
  const context = useKlvContext();
  const mark = useRef<OftenWaitMark | null>(null);
  if (mark.current === null) mark.current = new OftenWaitMark();
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    const m = mark.current;
    return () => m?.dispose();
  }, []);
  return useMemo<Often>(
    () => ({
      showWaitDialog: (options) => mark.current!.showWaitDialog(options),
      closeWaitDialog: () => mark.current!.closeWaitDialog(),
      canpop: (result) => {
        const navigator = navigatorOf(contextRef.current);
        if (navigator.canPop()) navigator.pop(result);
      },
    }),
    [],
  );
}
