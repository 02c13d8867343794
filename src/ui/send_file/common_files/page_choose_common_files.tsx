/*
 * Shows the configured common-app folders as tappable rows and gathers the files ticked inside
 * them. On opening it empties the shared choice, reads the entries and then shows the rows or an
 * empty view. Tapping a row opens that entry's tabs, and the number they hand back decides whether
 * this page finishes, reports a queued upload or stays open. Finishing means returning a map of
 * local files to the opener, or uploading to the disc target, depending on isFromKelDisc.
 */
import { useEffect, useState } from 'react';
import type { CommonFileItem } from '@/entity/static_configuration';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { installedAppsSlot } from '@/platform/installed_apps';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { FileIconUtils } from '@/util/file_icon_utils';
import { PictureAddresses } from '@/entity/picture_addresses';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import type { DiscTarget } from '@/components/view/choose_photo/photo_picker_page_model';
import { userBoxType } from '@/components/view/choose_photo/picker_actions';
import { assetUrl, LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { uploadChosen } from './category_tab_model';
import { ChosenBottomBar } from './chosen_bottom_bar';
import { createDiscUploadActions } from './common_files_actions';
import { commonEntries, entryPaths, localFilesMap } from './common_files_model';
import css from './common_files.module.css';
import { openCommonFilesHome } from '@/ui/router/picker_page_routes';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const help = new FileCategoryHelp();

/**
 * Turns icon bytes into an object URL, or null when there are none. The caller owns the URL and
 * has to revoke it. A first byte of 0x3c is "<", the start of SVG markup; a browser shows SVG in
 * an image only when the blob carries its type, while bitmap formats are recognised from their
 * content.
 */
function bytesUrl(bytes: number[] | null): string | null {
  if (!bytes || bytes.length === 0) return null;
  const isSvg = bytes[0] === 0x3c;
  return URL.createObjectURL(new Blob([Uint8Array.from(bytes)], isSvg ? { type: 'image/svg+xml' } : {}));
}

function EntryRow({ item, onTap }: { item: CommonFileItem; onTap(): void }) {
  // Stays null until the count arrives, and for good if counting fails; the row then shows its
  // name without a count line, which differs from a real count of 0.
  const [count, setCount] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [badge, setBadge] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    // Promise.resolve accepts a plain value as well as a promise. The alive flag drops a count
    // that arrives after the row has gone or was given another item.
    void Promise.resolve(help.getCount(entryPaths(item))).then(
      (n) => alive && typeof n === 'number' && setCount(n),
      () => {},
    );
    const url = bytesUrl(item.appIcon);
    setBadge(url);
    return () => {
      alive = false;
      // Without this, each icon's blob would stay in memory until the document is closed.
      if (url) URL.revokeObjectURL(url);
    };
  }, [item]);
  // An entry with its own picture uses it; otherwise the folder icon is shown, with the installed
  // app's icon laid over it as the badge.
  const picture = item.icon ? item.icon : PictureAddresses.iconUrl(FileIconUtils.getIconCode('folder'), '80px');
  return (
    <button type="button" className={css.entry} data-testid="common-entry" onClick={onTap}>
      <span className={css.entryPicture}>
        <img
          src={failed ? assetUrl(LOAD_FAIL_IMAGE_1) : picture}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={loaded || failed ? undefined : { background: `url(${assetUrl(PLACE_HOLDER_IMAGE)}) center/cover` }}
        />
        {badge ? <img className={css.entryBadge} src={badge} alt="" /> : null}
      </span>
      <span className={css.rowText}>
        <span className={`${css.rowName} ${tone.colorText} ${css.entryRowSpan}`}>{item.name ?? ''}</span>
        {count !== null ? (
          <span className={`${tone.colorTextSecondary} ${css.entryRowSpanText}`}>{`${count} ${tr('TR_FILES')}`}</span>
        ) : null}
      </span>
    </button>
  );
}

/** The common-app folders as entries; finish returns every file chosen in their tabs. */
export default function PageChooseCommonFiles({
  isFromKelDisc = false,
  folderLevel = null,
}: {
  /**
   * False hands the chosen files back to the opener; true uploads them to the disc target from
   * here.
   */
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}) {
  const context = useKlvContext();
  const chosen = useOptionalAppModel(ChosenCommonFiles) ?? null;
  useModel(chosen);
  const [state, setState] = useState<'loading' | 'success' | 'noData'>('loading');
  const [entries, setEntries] = useState<CommonFileItem[]>([]);
  // The opener supplies only folders, so the disc id and name start as null and the box type is
  // the user's own. Picking another folder replaces the whole object.
  const [target, setTarget] = useState<DiscTarget>(() => ({
    folderLevel,
    bid: null,
    bName: null,
    bType: userBoxType(),
  }));
  const [actions] = useState(() => createDiscUploadActions(context));
  // A state initializer runs during the first render, so old ticks are gone before any entry can
  // be opened. Later renders do not run it again, which keeps ticks made in one entry while
  // another is visited.
  const [cleared] = useState(() => {
    chosen?.clear();
    return true;
  });
  // Also serves as the retry of the empty view. A failure while reading becomes an empty list and
  // so ends in noData, which can be tapped, rather than in endless loading.
  const refresh = async () => {
    setState('loading');
    const list = await commonEntries(StaticConfiguration.instance.confCommonApp ?? null, {
      apps: installedAppsSlot.get(),
      downloadPath: () => ExtendStorageUtil.getDownloadPath(),
      defaultDownloadPath: () => ExtendStorageUtil.getDefaultDownloadPath(),
    }).catch(() => []);
    // The page may have been closed during the wait, and then no state is set.
    if (!context.mounted) return;
    setEntries(list);
    setState(list.length > 0 ? 'success' : 'noData');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the configuration is read once per opening
  useEffect(() => {
    void refresh();
  }, [cleared]);

  // Closes with no result: the files are already on their way to the disc, so the opener gets
  // nothing to send.
  const queued = async () => {
    await CommonWidgets.showTaskListFirstDialog(context);
    closeRoute(context);
  };
  // Reached from the bottom bar and from an entry's tabs that closed with 1. The local case closes
  // at once, even with an empty map; the disc case goes on to the dialog only when uploadChosen
  // yields true, and otherwise the page stays open.
  const complete = async () => {
    if (!isFromKelDisc) {
      closeRoute(context, localFilesMap(chosen?.files ?? []));
      return;
    }
    if (await uploadChosen(chosen, target, actions, () => context.mounted)) await queued();
  };
  // Result 1 asks this page to finish the choice. Result 2 means the tabs have queued the upload
  // themselves, so uploading again here would send the files twice. Any other result, such as a
  // plain back, leaves the page and the ticks as they are.
  const open = async (item: CommonFileItem) => {
    const result = await openCommonFilesHome(context, item, isFromKelDisc, target);
    if (result === 1) await complete();
    else if (result === 2) await queued();
  };

  return (
    <KlvPage
      title={tr('TR_COMMON_FILES')}
      pageName="PageChooseCommonFiles"
      testId="page-choose-common-files"
      bottom={
        <ChosenBottomBar
          chosen={chosen}
          isFromKelDisc={isFromKelDisc}
          targetName={Object.values(target.folderLevel ?? {}).at(-1) ?? ''}
          onTarget={async () => {
            // The chooser works on a copy, so the current target stays as it is unless a new one
            // is returned.
            const next = await actions.chooseFolder({ ...target });
            if (next && context.mounted) setTarget(next);
          }}
          onAction={() => {
            if (!actions.isFastClick()) void complete();
          }}
        />
      }
    >
      {state === 'success' ? (
        <div data-testid="common-entries">
          {entries.map((item) => (
            <EntryRow key={`${item.id ?? ''}:${item.name ?? ''}`} item={item} onTap={() => void open(item)} />
          ))}
        </div>
      ) : (
        <EmptyView
          loadState={state === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_NO_DATA}
          click={state === 'noData' ? () => void refresh() : null}
        />
      )}
    </KlvPage>
  );
}
