/*
 * Draws the body of a task that holds a single file, in two exported pieces that read the same
 * mixin. SingleFileTitle draws the name row when the mixin allows it, and SingleFileContent picks
 * a tile from the mixin's layout. The picture and font, video and audio layouts each return early
 * with their own markup, and the remaining ones fall through to the large icon at the end. Taps
 * lead to the preview pages, with the one file passed either bare or as a list, depending on the
 * kind.
 */
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { openPreviewPage, PreviewUtils } from '@/flows/preview_utils';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { KLVButton } from '@/components/widget/klv_button';
import type { KlvContext } from '@/navigator/klv_navigator';
import {
  AUDIO_BACKGROUND_IMAGE as AUDIO_BACKGROUND,
  assetUrl,
  DEFAULT_VIDEO_COVER_IMAGE as DEFAULT_VIDEO_COVER,
  LOAD_FAIL_IMAGE_1,
  PLACE_HOLDER_IMAGE,
} from '@/style/asset_images';
import { type RecordSingleFileMixin, SingleFileAddresses } from './record_single_file';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './record_single_file_view.module.css';

/**
 * Looks the text up at each call rather than once at module load, so every render reads the locale
 * anew.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);
const ACCENT = FIXED_COLORS.blue5189ff;

/** The name row of a single-file task: the small type icon and the name on one line. */
export function SingleFileTitle({ mixin, listLoaded }: { mixin: RecordSingleFileMixin; listLoaded: boolean }) {
  const file = mixin.firstFile;
  // An empty div stands in while there is no file or the mixin holds the title back, so the
  // component renders an element in either case.
  if (!file || !mixin.titleShown(listLoaded)) return <div data-testid="single-file-title-empty" />;
  return (
    <div data-testid="single-file-title" className={`${tone.colorText} ${css.singleFileTitle}`}>
      <CachedNetworkImage
        url={SingleFileAddresses.smallIcon(file)}
        width={24}
        height={24}
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
      />
      <span className={css.singleFileTitleSpan}>{file.fname ?? ''}</span>
    </div>
  );
}

/**
 * Returns a fragment, so the icon and the name become direct children of the caller's tile and
 * follow its layout. A file without a name gives an empty text.
 */
function LargeIconAndName({ file }: { file: KLVFile }) {
  return (
    <>
      <CachedNetworkImage
        url={SingleFileAddresses.largeIcon(file)}
        width={85}
        height={85}
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
        testId="single-file-icon"
      />
      <span data-testid="single-file-name" className={`${tone.colorText} ${css.singleFileName}`}>
        {file.fname ?? ''}
      </span>
    </>
  );
}

/**
 * Shared by the video and audio tiles. The button draws nothing but an icon, so label is the name
 * assistive technology reads, and fill lets the caller put translucent black over a cover or the
 * accent colour over the audio box.
 */
function PlayButton({ onTap, label, fill }: { onTap: () => void; label: string; fill: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="single-file-play"
      onClick={onTap}
      style={{
        width: 55,
        height: 55,
        borderRadius: '50%',
        border: 'none',
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <KlvIcon code={KlvIconCode.play} size={26} color={FIXED_COLORS.white} />
    </button>
  );
}

/**
 * The content of a single-file task by its preview kind: a picture or font tile (tap anywhere), a video cover or
 * audio box (tap the play button), or the big icon with the name and a preview button (documents, texts, office
 * files, archives); any other kind says it cannot be previewed and reacts to nothing.
 */
export function SingleFileContent({
  mixin,
  user,
  context,
}: {
  mixin: RecordSingleFileMixin;
  /**
   * Just the token is read, so a caller may pass any object that has it, or null.
   */
  user: Pick<UserInfo, 'prevToken'> | null;
  /**
   * With null the tile still draws, but its tap handlers do nothing.
   */
  context: KlvContext | null;
}) {
  const file = mixin.firstFile;
  if (!file) return null;
  // No user and a user without a token both end as null, so the address calls below see one form
  // of absence.
  const token = user?.prevToken ?? null;
  const layout = mixin.layout;
  // The image, font and audio previews and previewFile take a list and a position, so the file is
  // wrapped here and opened at 0. The video and zip previews take the bare file.
  const one = [file];
  if (layout === 'image' || layout === 'font') {
    // A font is shown as a picture as well: both addresses go to the same image widget, so the
    // address and the preview kind are all that differ.
    const url = layout === 'image' ? SingleFileAddresses.picture(file, token) : SingleFileAddresses.font(file, token);
    const kind = layout === 'image' ? 'image' : 'font';
    return (
      <button
        type="button"
        data-testid="single-file-tile"
        data-layout={layout}
        aria-label={`${tr('TR_PREVIEW')} ${file.fname ?? ''}`}
        onClick={() => context && openPreviewPage(context, kind, { files: one, index: 0, isFromKelDisc: false })}
        style={{ display: 'block', width: '100%', padding: '0 15px 15px', border: 'none', background: 'none' }}
      >
        <CachedNetworkImage
          url={url}
          width="100%"
          fit="contain"
          placeholder={PLACE_HOLDER_IMAGE}
          error={LOAD_FAIL_IMAGE_1}
          style={{ maxHeight: 520, minHeight: 160 }}
        />
      </button>
    );
  }
  // The default cover is both the placeholder and the error image, so a cover that fails to load
  // looks the same as one still on its way.
  if (layout === 'video') {
    return (
      <div data-testid="single-file-tile" data-layout="video" className={css.singleFileTile}>
        <CachedNetworkImage
          url={SingleFileAddresses.videoCover(file, token)}
          width="100%"
          height={195}
          fit="cover"
          placeholder={DEFAULT_VIDEO_COVER}
          error={DEFAULT_VIDEO_COVER}
        />
        <div className={css.singleFileContentRow}>
          <PlayButton
            label={`${tr('TR_PREVIEW')} ${file.fname ?? ''}`}
            fill="rgba(0, 0, 0, 0.45)"
            onTap={() => context && openPreviewPage(context, 'video', { file, isFromKelDisc: false })}
          />
        </div>
      </div>
    );
  }
  // Nothing of the file itself is fetched for this box: it paints a fixed background at the video
  // cover's height of 195 and centres the button over it.
  if (layout === 'audio') {
    return (
      <div
        data-testid="single-file-tile"
        data-layout="audio"
        style={{
          position: 'relative',
          height: 195,
          backgroundImage: `url("${assetUrl(AUDIO_BACKGROUND)}")`,
          backgroundSize: '100% auto',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'bottom center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayButton
          label={`${tr('TR_PREVIEW')} ${file.fname ?? ''}`}
          fill={argbToCss(ACCENT)}
          onTap={() => context && openPreviewPage(context, 'audio', { files: one, index: 0, isFromKelDisc: false })}
        />
      </div>
    );
  }
  // Reached by every layout not returned above. For 'other' a text takes the button's place, so
  // the handler below never runs for that layout.
  return (
    <div data-testid="single-file-tile" data-layout={layout} className={css.singleFileTile2}>
      <LargeIconAndName file={file} />
      {layout === 'other' ? (
        <span data-testid="single-file-no-preview" className={`${tone.colorTextSecondary} ${css.singleFileNoPreview}`}>
          {tr('TR_PREVIEW2')}
        </span>
      ) : (
        <KLVButton
          variant="primary"
          size="medium"
          text={tr('TR_PREVIEW')}
          testId="single-file-preview"
          onPressed={() => {
            if (!context) return;
            // An archive goes straight to its own preview page; for the other kinds previewFile
            // receives the list and the position.
            if (layout === 'zip') openPreviewPage(context, 'zip', { file });
            else PreviewUtils.previewFile(context, one, 0);
          }}
        />
      )}
    </div>
  );
}
