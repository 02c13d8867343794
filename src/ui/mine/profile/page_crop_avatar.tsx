/*
 * Lets the user move and zoom a picked picture behind a square frame and saves the framed part as
 * the avatar. The file becomes an object URL, the loaded image reports its natural size, and from
 * then on pointer, wheel and key input changes one CropState through clampCrop, which keeps the
 * frame covered. Saving hands that state and the frame size to cropToBlob, so the cut matches the
 * view, and saveAvatar then uploads the result and links it to the account.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { KlvIconCode } from '@/style/klv_icons';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { t } from '@/ui/mine/account_security/account_form';
import { plainPut, saveAvatar } from './avatar_upload';
import { type CropState, clampCrop, cropArea, sampleSize, shownSize } from './crop_geometry';
import { profileDeps } from './profile_deps';
import { cropSampleSide, uploadBases } from './profile_rules';
import css from './crop_avatar.module.css';
import { FIXED_COLORS } from '@/style/palette';

/** Crops the chosen area out of a sample of at most `maxSide` pixels a side; a JPEG blob. */
async function cropToBlob(img: HTMLImageElement, state: CropState, frame: number): Promise<Blob> {
  // Just a target size; no scaled copy is drawn. The limit depends on the zoom, because a higher
  // zoom cuts a smaller share out of the sample.
  const sample = sampleSize(img.naturalWidth, img.naturalHeight, cropSampleSide(state.scale));
  // Fractions of the picture, so they fit both the natural and the sample size. An 800 by 600
  // picture in a frame of 300 at zoom 1 is shown 400 by 300; centred, left is 50 / 400 = 0.125 and
  // width 0.75, which is 600 source pixels starting at pixel 100.
  const area = cropArea(state, img.naturalWidth, img.naturalHeight, frame);
  const canvas = document.createElement('canvas');
  // With a sample of 400 by 300 the example gives 0.75 * 400 = 300 by 1 * 300 = 300, a square. The
  // lower bound of 1 keeps a very small area from rounding to an empty canvas.
  canvas.width = Math.max(1, Math.round(area.width * sample.w));
  canvas.height = Math.max(1, Math.round(area.height * sample.h));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // Cuts and scales in one step, from natural pixels straight to the canvas, so the picture is
  // resampled once.
  g.drawImage(
    img,
    area.left * img.naturalWidth,
    area.top * img.naturalHeight,
    area.width * img.naturalWidth,
    area.height * img.naturalHeight,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // toBlob reports failure by passing null; turning that into a rejection takes it to the catch of
  // saveCroppedAvatar instead of uploading nothing.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the crop gave no picture'))), 'image/jpeg', 0.92),
  );
}

/** Crops the picture as framed, uploads it and makes it the user's avatar; the page closes once it is saved. */
async function saveCroppedAvatar(
  context: KlvContext,
  users: UserStatusModel,
  img: RefObject<HTMLImageElement | null>,
  natural: { w: number; h: number } | null,
  state: CropState,
  frame: number,
  saving: RefObject<boolean>,
) {
  const picture = img.current;
  // The lock is a ref and not state, so a second tap sees it at once, without waiting for a
  // render. Before the picture has loaded there is no natural size and nothing to save.
  if (!picture || !natural || saving.current) return;
  saving.current = true;
  const overlay = loadingOverlaySlot.get();
  try {
    // This overlay covers the cropping and is dismissed before saveAvatar starts, which shows and
    // dismisses the overlay around its own steps.
    overlay.showSimple();
    let blob: Blob;
    try {
      blob = await cropToBlob(picture, state, frame);
    } finally {
      overlay.dismiss();
    }
    await saveAvatar(blob, {
      overlay,
      getPfPs: () => profileDeps().upload.getPfPsData(context),
      put: plainPut,
      bases: () => uploadBases(StaticConfiguration.instance.ulCosPfileUpload),
      updateAvatar: (pfid) =>
        profileDeps().user.updateAvatar(pfid, (e) => ToastUtils.showHttpErrMsgToast(context, e.msg)),
      // Called once the account has accepted the new picture. The held user gets the new head
      // here, so no reload is needed; the update is not waited for, and the page closes right
      // away.
      done: (pfid) => {
        const user = users.userInfo;
        if (user) {
          user.head = pfid;
          user.isDefHead = false;
          void users.updateUserInfo(user);
        }
        closeRoute(context);
      },
      warnUploadFailed: () => ToastUtils.showCustomWidgetWarnToast(context, t('TR_TP_ERR54')),
    });
  } catch (e) {
    klvLog.debug(`avatar save failed: ${String(e)}`);
  } finally {
    // Opens the lock after a failure as well, so the user can press save again on the page that
    // stayed open.
    saving.current = false;
  }
}

/** Back, the title and save. */
function CropBar({ context, save }: { context: KlvContext; save: () => Promise<void> }) {
  return (
    <header className={css.bar}>
      <KlvTopBarButton
        icon={KlvIconCode.back}
        color={FIXED_COLORS.white}
        semanticsLabel={t('TR_RETURN')}
        onTap={() => closeRoute(context)}
        testId="crop-back"
      />
      <h1 className={css.title}>{t('TR_CUT_AVATAR')}</h1>
      <button type="button" className={css.save} onClick={() => void save()} data-testid="crop-save">
        {t('TR_SAVE')}
      </button>
    </header>
  );
}

/** Crops a picked photo (pinch, wheel or +/− to zoom; drag or arrows to move) and saves it as the avatar. */
export default function CropAvatar({ file }: { file: string }) {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const [src, setSrc] = useState<string | null>(null);
  // Null until the image has loaded; until then the picture is hidden and change leaves the state
  // as it is.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [state, setState] = useState<CropState>({ scale: 1, dx: 0, dy: 0 });
  const [frame, setFrame] = useState(300);
  const box = useRef<HTMLDivElement | null>(null);
  const img = useRef<HTMLImageElement | null>(null);
  // The last known position of each pressed pointer, by pointer id. Kept in a ref because it
  // changes with each move and is not drawn itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const saving = useRef(false);

  useEffect(() => {
    let url: string | null = null;
    let live = true;
    void fileStore()
      .readBlob(file)
      .then((blob) => {
        // When the page has gone before the read ends, no object URL is created, as the clean-up
        // that would revoke it has already run.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch((e) => klvLog.debug(`crop picture unreadable: ${String(e)}`));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The shorter side of the stage less 40, but at least 100: a stage of 390 by 700 gives a frame
    // of 350, one of 120 by 500 gives 100 instead of 80.
    const measure = () => setFrame(Math.max(100, Math.min(el.clientWidth, el.clientHeight) - 40));
    measure();
    // Without ResizeObserver the frame keeps the size measured once above.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The way gestures and keys change the view. The updater form lets several moves between two
  // renders add up, and clamping the result keeps the zoom and shift in bounds.
  const change = (next: (s: CropState) => CropState) =>
    setState((s) => (natural ? clampCrop(next(s), natural.w, natural.h, frame) : s));

  const onPointerDown = (e: PointerEvent) => {
    // Capturing the pointer keeps its moves coming when the finger leaves the stage; the optional
    // call allows for elements without this method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Exactly two, so a third finger does not restart the pinch. The start distance and start zoom
    // are stored as its fixed reference.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: state.scale };
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry here and moves nothing.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      // Setting an existing key keeps a Map's order, so a and b remain the same two fingers. The
      // lower bound of 1 avoids a division by zero when both started on one spot.
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / Math.max(1, pinch.current.distance);
      const start = pinch.current.scale;
      // Counts from the zoom at the start of the pinch: from 1.2, a distance growing from 100 to
      // 150 gives 1.8. Multiplying the current zoom instead would apply the ratio again on each
      // move.
      change((s) => ({ ...s, scale: start * ratio }));
    } else {
      change((s) => ({ ...s, dx: s.dx + e.clientX - last.x, dy: s.dy + e.clientY - last.y }));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Ends the pinch when fewer than two fingers remain. The one left goes on as a drag from its
    // own last position, so the picture does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => change((s) => ({ ...s, scale: s.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) }));
  const onKeyDown = (e: KeyboardEvent) => {
    const step = 10;
    const moves: Record<string, (s: CropState) => CropState> = {
      '+': (s) => ({ ...s, scale: s.scale * 1.1 }),
      '=': (s) => ({ ...s, scale: s.scale * 1.1 }),
      '-': (s) => ({ ...s, scale: s.scale / 1.1 }),
      ArrowLeft: (s) => ({ ...s, dx: s.dx - step }),
      ArrowRight: (s) => ({ ...s, dx: s.dx + step }),
      ArrowUp: (s) => ({ ...s, dy: s.dy - step }),
      ArrowDown: (s) => ({ ...s, dy: s.dy + step }),
    };
    // Looks at own keys alone, so a name inherited from Object.prototype is not taken for a move.
    const move = Object.hasOwn(moves, e.key) ? moves[e.key] : undefined;
    if (!move) return;
    // Reached for handled keys alone: the arrows do not scroll the page, while Tab and the rest
    // keep their usual effect.
    e.preventDefault();
    change(move);
  };

  const save = () => saveCroppedAvatar(context, users, img, natural, state, frame, saving);

  const shown = natural ? shownSize(natural.w, natural.h, frame, state.scale) : null;
  return (
    <div className={css.page} data-page="CropAvatar" data-testid="crop-avatar-page">
      <CropBar context={context} save={save} />
      <div
        ref={box}
        className={css.stage}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the crop area takes the zoom and move keys
        tabIndex={0}
        role="application"
        aria-label={t('TR_CUT_AVATAR')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        data-testid="crop-stage"
        data-scale={state.scale.toFixed(3)}
      >
        {src ? (
          <img
            ref={img}
            src={src}
            alt=""
            draggable={false}
            className={css.picture}
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            style={
              shown
                ? {
                    width: shown.w,
                    height: shown.h,
                    transform: `translate(calc(-50% + ${state.dx}px), calc(-50% + ${state.dy}px))`,
                  }
                : { visibility: 'hidden' }
            }
          />
        ) : null}
        <div className={css.frame} style={{ width: frame, height: frame }} />
      </div>
    </div>
  );
}
