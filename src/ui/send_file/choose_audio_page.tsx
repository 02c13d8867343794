/*
 * Draws the audio picker while a ChooseAudioPageModel holds the list, the ticks, the total and the
 * target folder; useModel redraws the page when the model notifies. One controller is shared by
 * the list view and the model, so strip drags reach the model through it, whereas row taps call
 * the model directly. Loading starts after mount and the model is disposed on unmount. Where the
 * library accepts imports, an extra button copies files in and then loads the list again.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { mediaAssetLibrarySlot } from '@/platform/media_library';
import { useColors } from '@/style/colors_tokens';
import { SizeTexts } from '@/util/size_texts';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { useKlvContext } from '@/navigator/navigator_view';
import { userBoxType } from '@/components/view/choose_photo/picker_actions';
import { DragSelectListView } from '@/ui/send_file/drag_select/drag_select_list_view';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { ChoiceRow, ChoiceSelectAll } from './choice_rows';
import { audioDateText, ChooseAudioPageModel } from './choose_audio_page_model';
import css from './choose_pickers.module.css';
import { ChoiceBottomBar } from '@/ui/send_file/common_files/chosen_bottom_bar';
import { createDiscChoiceActions } from '@/ui/send_file/common_files/common_files_actions';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Given both to the row and to the list view as its item height; the two must agree, or the drawn
 * rows would drift from the positions the list reckons with.
 */
const ROW = 65;

export interface ChooseAudioPageProps {
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}

/** The library's audio files: tick some by row or by the right-hand strip; send them or upload them to the disc. */
export default function ChooseAudioPage({ isFromKelDisc = false, folderLevel = null }: ChooseAudioPageProps) {
  const context = useKlvContext();
  // The lazy initializer keeps one controller for the life of the page. A new one on a later
  // render would not be the one the model was built with.
  const [drag] = useState(() => new DragSelectController());
  const library = mediaAssetLibrarySlot.get();
  // Built on the first render only, so the props, library and box type of that moment are the ones
  // the model works with.
  const [model] = useState(
    () =>
      new ChooseAudioPageModel(
        { isFromKelDisc, folderLevel },
        {
          ...createDiscChoiceActions(context),
          library,
        },
        drag,
        userBoxType(),
      ),
  );
  useModel(model);
  const colors = useColors();
  const importer = useRef<HTMLInputElement>(null);
  // The model keeps its identity between renders, so a redraw does not load again.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // Positions map straight to records here: index 0 is the first audio file, with no tip row
  // before it.
  const row = (index: number) => {
    const item = model.audioList[index];
    // An index past the end of the list gets an empty placeholder, so the field reads below cannot
    // fail.
    if (!item) return <div />;
    // A record without a title shows an empty name, while its icon is looked up under the stand-by
    // name audio.mp3.
    const title = item.title ?? '';
    return (
      <ChoiceRow
        testId="audio-row"
        name={title}
        chosen={model.isChosen(item)}
        height={ROW}
        nameWeight={600}
        icon={CommonWidgets.getImageView(title || 'audio.mp3', 40, 33.3)}
        meta={
          <>
            <span>{SizeTexts.getFileLengthString(item.size ?? 0)}</span>
            <span>{audioDateText(item.modifiedMs)}</span>
          </>
        }
        onClick={() => model.toggle(item)}
      />
    );
  };

  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_SEND_AUDIO1')}</span>
      <ChoiceSelectAll testId="audio-select-all" allChosen={model.allChosen} onClick={() => model.selectAll()} />
    </div>
  );
  // where the library is the page's own storage, files are copied in from the computer
  const importFiles = library.importFiles;
  // The method is taken off the library and called as a plain function, so an implementation must
  // not depend on its receiver. Without it the whole import row is left out.
  const importRow = importFiles ? (
    <div className={css.importRow}>
      <button
        type="button"
        className={`${css.importButton} ${tone.colorBrandText}`}
        data-testid="audio-import"
        onClick={() => importer.current?.click()}
      >
        {tr('TR_PICK_IMPORT')}
      </button>
      <input
        ref={importer}
        type="file"
        multiple
        accept="audio/*"
        hidden
        data-testid="audio-import-input"
        onChange={(e) => {
          // Copied into an array first, because resetting the input's value on the next line also
          // empties its live file list.
          const files = [...(e.currentTarget.files ?? [])];
          // Without the reset, picking the same file a second time would not raise a change event.
          e.currentTarget.value = '';
          // An empty selection does nothing. The reload waits for the import to finish, so that
          // the new files can be in the listing.
          if (files.length > 0) void importFiles(files).then(() => model.load());
        }}
      />
    </div>
  ) : null;
  // The bottom bar gets a target name in disc mode only, and null in send mode. In the body, any
  // state other than success or loading falls to the no-data view, so a load that brought nothing
  // has no separate look.
  return (
    <KlvPage
      title={title}
      pageName="ChooseAudioPage"
      testId="choose-audio-page"
      background={colors.surface}
      bottom={
        <ChoiceBottomBar
          count={model.chosen.length}
          totalSize={model.totalSize}
          targetName={isFromKelDisc ? model.targetFolderName : null}
          actionText={tr('TR_FINISH')}
          onTarget={() => void model.chooseTarget()}
          onAction={() => void model.finish()}
        />
      }
    >
      <div className={css.column}>
        {importRow}
        <div className={css.body}>
          {model.loadState === 'success' ? (
            <DragSelectListView
              controller={drag}
              itemCount={model.audioList.length}
              itemHeight={ROW}
              itemBuilder={(i) => row(i)}
              label={tr('TR_SEND_AUDIO1')}
              testId="audio-list"
            />
          ) : (
            <EmptyView
              loadState={
                model.loadState === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_NO_DATA
              }
            />
          )}
        </div>
      </div>
    </KlvPage>
  );
}
