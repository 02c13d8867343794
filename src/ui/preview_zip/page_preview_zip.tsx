/*
 * Shows the entries of one ZIP archive as a list in which folders open in place and files offer a
 * menu to choose, download or unpack them. A PreviewZipModel holds the entries, the folder levels,
 * the password and the choice; the page subscribes to it and redraws, and rows and bar change it
 * only through its methods. Unpacking goes through a folder chooser and needs a signed-in user,
 * while downloading starts straight from the menu. Manage mode lives in the model, but the bar's
 * visibility is page state, so that leaving can hide the bar before the mode ends.
 */
import { useEffect, useRef, useState } from 'react';
import { ChooseMode } from '@/constant/choose_mode';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { KLVFile } from '@/entity/klv_file';
import type { ZipData } from '@/entity/transfer_job';
import type { ChooseFolderArgs } from '@/ui/kel_net_disc/choose_folder_model';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { unZipDownLoad } from './un_zip_down_load';
import { CommonUtils } from '@/flows/common_utils';
import { gotoLogin } from '@/flows/goto_login';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { ListUtils } from '@/components/widget/list_utils';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import { openChooseFolder } from '@/ui/router/disc_page_routes';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useBackGuard, useKlvContext } from '@/navigator/navigator_view';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '@/components/view/round_check_box';
import css from './preview_zip.module.css';
import { previewZipDeps } from './preview_zip_deps';
import { entrySize, isFileEntry, type PreviewZipDeps, PreviewZipModel, ZipListAdapter } from './preview_zip_model';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const LONG_PRESS_MS = 500;
/**
 * How long the manage bar stays mounted after it starts to hide; the model leaves manage mode only
 * when this has passed.
 */
const BAR_MS = 200;

export interface PagePreviewZipProps {
  file: KLVFile;
  /**
   * Overrides single entries of the default dependencies; those left out keep their default.
   */
  deps?: Partial<PreviewZipDeps>;
  /** Opens the folder chooser in its unpack mode (tests give their own). */
  chooseFolder?: (context: KlvContext, args: ChooseFolderArgs) => void;
}

function openUnpackChooser(context: KlvContext, args: ChooseFolderArgs): void {
  void openChooseFolder(context, args);
}

function ZipRow({
  entry,
  model,
  onMenu,
}: {
  entry: ZipData;
  model: PreviewZipModel;
  onMenu: (entry: ZipData) => void;
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a press has lasted long enough, and kept in a ref because choosing the entry redraws
  // the row before the finger lifts; a plain variable would be back to false by the time the click
  // arrives.
  const pressed = useRef(false);
  const folder = entry.type === 2;
  const chosen = model.isChosen(entry);
  // a folder's size is no size of its own
  const size = folder ? null : entrySize(entry);
  // Runs on release, leave and cancel, so a press shorter than 500 ms or one that slides off the
  // row never starts manage mode.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Manage mode is tested first, so there a tap on a folder chooses it instead of opening it.
  const tap = () => {
    if (model.manage) model.toggle(entry);
    else if (isFileEntry(entry)) onMenu(entry);
    else model.openFolder(entry);
  };
  return (
    <div
      className={css.row}
      data-testid="zip-row"
      style={{
        background: model.manage && chosen ? colorsFor(theme).brandTint : 'transparent',
      }}
    >
      <button
        type="button"
        className={`klv-ink ${css.main}`}
        data-testid="zip-row-open"
        aria-pressed={model.manage ? chosen : undefined}
        onPointerDown={() => {
          // Each press starts afresh; otherwise the mark of an earlier long press would swallow
          // this press's click.
          pressed.current = false;
          clear();
          timer.current = setTimeout(() => {
            pressed.current = true;
            model.setManaged(entry);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The browser still sends a click when a long press is released. Without this return it
          // would toggle the entry that the press has just chosen.
          if (pressed.current) return;
          tap();
        }}
      >
        <span className={css.icon}>
          {model.manage
            ? ListUtils.getUnZipManagedImageView(entry.name ?? '', folder)
            : ListUtils.getUnZipImageView(entry.name ?? '', folder)}
        </span>
        <span className={css.texts}>
          <TextOverflowEnd text={entry.name ?? ''} style={{ fontSize: 15, color: colors.text }} />
          {size !== null && (
            <span className={`${css.size} ${tone.colorTextSecondary}`}>{CommonUtils.getFileLengthString(size)}</span>
          )}
        </span>
      </button>
      {model.manage && (
        <span className={css.check}>
          <RoundCheckBox value={chosen} size={20} label={entry.name ?? ''} onChanged={() => model.toggle(entry)} />
        </span>
      )}
      {!model.manage && !folder && (
        <button
          type="button"
          className={`klv-ink ${css.more}`}
          aria-label={rowMoreLabel(entry.name)}
          data-testid="zip-row-more"
          onClick={() => onMenu(entry)}
        >
          <KlvIcon code={KlvIconCode.more} size={20} color={argbColorsFor(theme).textHint} />
        </button>
      )}
    </div>
  );
}

/** The item menu of an entry: choose it, download it, or unpack it into the disc. */
function ZipMenu({
  route,
  title,
  onSelect,
  onDownload,
  onExtract,
}: {
  route: KlvContext;
  title: string;
  onSelect: () => void;
  onDownload: () => void;
  onExtract: () => void;
}) {
  const row = (key: string, text: string, act: () => void) => (
    <button
      type="button"
      className={`klv-ink ${css.sheetRow} ${tone.colorText}`}
      data-testid={`zip-menu-${key}`}
      onClick={() => {
        // The menu closes before its action runs, so a login page or folder chooser opened by the
        // action does not meet a menu that is still open.
        closeRoute(route);
        act();
      }}
    >
      {text}
    </button>
  );
  return (
    <div className={css.sheet} data-testid="zip-menu">
      <div className={`${css.sheetTitle} ${tone.colorText}`}>{title}</div>
      <div className={`${css.sheetDivider} ${tone.backgroundDivider}`} />
      {row('select', tr('TR_SELECTED2'), onSelect)}
      {row('download', tr('TR_DOWN'), onDownload)}
      {row('extract', `${tr('TR_ECTO')}...`, onExtract)}
    </div>
  );
}

/** The bar over the title in manage mode: leave it, how many are chosen, choose all or none. */
function ZipManageBar({ model, shown, onClose }: { model: PreviewZipModel; shown: boolean; onClose: () => void }) {
  const theme = useKlvTheme();
  const colors = useColors();
  return (
    <div
      className={`${css.manageBar} ${shown ? css.manageBarIn : ''}`}
      data-testid="zip-manage-bar"
      style={{ background: colors.surface }}
    >
      <button
        type="button"
        className={`klv-ink ${css.barButton}`}
        aria-label={tr('TR_CANCEL')}
        data-testid="zip-manage-close"
        onClick={onClose}
      >
        <KlvIcon code={KlvIconCode.close} size={22} color={argbColorsFor(theme).text} />
      </button>
      <span className={`${css.manageTitle} ${tone.colorText}`} data-testid="zip-manage-title">
        {`${model.chosen.length} ${tr('TR_ITEMS')}`}
      </span>
      <button
        type="button"
        className={`klv-ink ${css.barText} ${tone.colorBrandText}`}
        data-testid="zip-select-all"
        onClick={() => model.selectAll()}
      >
        {model.allChosen ? tr('TR_SELECT_ALL1') : tr('TR_SELECT_ALL')}
      </button>
    </div>
  );
}

/** The contents of a ZIP on the service: folders, manage mode, the item menu, unpack into the disc and download. */
export default function PagePreviewZip({ file, deps, chooseFolder = openUnpackChooser }: PagePreviewZipProps) {
  const context = useKlvContext();
  // The model is built once, on the first render, with the caller's deps spread last so that they
  // win. Later changes of file or deps do not reach it; showing another archive needs a new mount.
  const [model] = useState(() => new PreviewZipModel(file, { ...previewZipDeps(context), ...deps }));
  const [list] = useState(() => new ZipListAdapter(model));
  // Apart from model.manage, which decides whether the bar is mounted at all; this one only adds
  // the class for its shown position.
  const [barShown, setBarShown] = useState(false);
  // Loads the entries on mount. On unmount the list adapter goes before the model it was built on.
  useEffect(() => {
    void model.refresh();
    return () => {
      list.dispose();
      model.dispose();
    };
  }, [model, list]);
  useModel(model);
  const users = useModel(new UserStatusModel());
  // Runs after the bar has been mounted without its shown class. Adding the class in a second
  // render changes an existing element, which a CSS transition needs in order to play.
  useEffect(() => {
    if (model.manage) setBarShown(true);
  }, [model.manage]);

  // Hides the bar first and ends manage mode 200 ms later, since ending it at once would unmount
  // the bar on the spot. The page may close within that time, hence the check that the model has
  // not been disposed.
  const leaveManage = () => {
    setBarShown(false);
    setTimeout(() => {
      if (!model.disposed) model.setUnManaged();
    }, BAR_MS);
  };
  // The title bar's back button goes up one folder; when the model reports that it could not, the
  // page closes.
  const goBack = () => {
    if (!model.goBack()) closeRoute(context);
  };
  // Back undoes one thing at a time: manage mode first, then the open folder, and only at the top
  // level, with a single entry in folderLevel, does true let the page go. False means the step was
  // used up here.
  useBackGuard(() => {
    if (model.manage) leaveManage();
    else if (model.folderLevel.length > 1) model.goBack();
    else return true;
    return false;
  });

  const loggedIn = () => users.userInfo?.isLoginUser === true;
  // Shared by the unpack button and the menu, so both send the same archive details and the
  // password the model holds; only the source folder and the entry ids differ.
  const openChooser = (preid: string, ids: string[]) =>
    chooseFolder(context, {
      chooseMode: ChooseMode.extract,
      fromFolderId: preid,
      fileIds: [file.fid ?? ''],
      sourceBid: file.bid ?? '',
      entryIds: ids,
      kid: file.kid ?? null,
      zipPwd: model.password,
      pwdCheckId: file.linkid ?? null,
    });
  // The login check comes first, and the tap is not resumed after the login. When the model has no
  // request to give, nothing opens.
  const unpack = () => {
    if (!loggedIn()) {
      void gotoLogin(context);
      return;
    }
    const request = model.unpackRequest();
    if (request) openChooser(request.preid, request.ids);
  };
  // Unlike unpacking, this makes no login check of its own. An unknown size is passed as 0 and a
  // missing password as empty text. The owner comparison is also true for an owned file when
  // nobody is signed in, as the uid is then undefined.
  const download = (entry: ZipData) =>
    void unZipDownLoad(
      context,
      file.fid ?? '',
      entrySize(entry) ?? 0,
      file.bid ?? null,
      [entry.id ?? ''],
      file.owner !== users.userInfo?.uid,
      file.kid ?? null,
      model.password ?? '',
      { name: entry.name ?? '' },
    );
  // Unpacks this one entry whatever is chosen, with the entry's own parent as the source folder.
  const extract = (entry: ZipData) => {
    if (!loggedIn()) void gotoLogin(context);
    else openChooser(entry.preid ?? '', [entry.id ?? '']);
  };
  // The sheet's own route is handed to the menu, so closing it leaves the page's route alone.
  const menu = (entry: ZipData) =>
    void showMyModalBottomSheet<void>(
      (route) => (
        <ZipMenu
          route={route}
          title={file.fname ?? ''}
          onSelect={() => model.setManaged(entry)}
          onDownload={() => download(entry)}
          onExtract={() => extract(entry)}
        />
      ),
      context,
      { backgroundColor: (t) => argbColorsFor(t).surface, shape: { topRadius: 10 }, label: file.fname ?? '' },
    );

  // Until entries exist this is an empty list, which also keeps the unpack button away.
  const entries = model.entries ?? [];
  return (
    <div
      className={`${css.page} ${tone.backgroundSurface}`}
      data-page="PagePreviewZip"
      data-testid="preview-zip-page"
      onKeyDown={(e) => {
        // Escape leaves manage mode (menus and dialogs above the page close themselves first)
        if (e.key === 'Escape' && model.manage) {
          // Keeps handlers further up from acting on the same Escape, so one press leaves manage
          // mode and nothing more.
          e.stopPropagation();
          leaveManage();
        }
      }}
    >
      <div className={css.barBox}>
        {CommonWidgets.getSecondPageAppbar(model.title, { click: goBack })}
        {model.manage && <ZipManageBar model={model} shown={barShown} onClose={leaveManage} />}
      </div>
      <div className={css.body}>
        <KlvRefreshList<ZipData>
          model={list}
          testId="zip-list"
          label={model.title}
          focusableRows={false}
          estimateRowHeight={65}
          rowKey={(e, i) => e.id ?? `entry-${i}`}
          row={(e) => <ZipRow entry={e} model={model} onMenu={menu} />}
        />
      </div>
      {model.loadState === 'success' && entries.length > 0 && (
        <div className={`${css.bottom} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={`klv-ink ${css.bottomButton} ${tone.backgroundBrandFill}`}
            data-testid="zip-unpack"
            onClick={unpack}
          >
            {model.manage ? tr('TR_ECSF') : tr('TR_ECALL')}
          </button>
        </div>
      )}
    </div>
  );
}
