/*
 * Builds the screen for recording a voice message and supplies its model with the platform
 * services it works through. The model holds the recording state and the component draws from it:
 * button taps, Space and the back action call model methods, and useModel subscribes the component
 * so that model notifications lead to a new render. Leaving and finishing both reach the navigator
 * through the `close` function given to the model, so the component does not close the route
 * itself. The model is created once per mounted page and disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { fileStore } from '@/platform/file_store';
import { recordersSlot } from '@/platform/recorder';
import { wakeLockSlot } from '@/platform/wake_lock';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { AudioRecordView } from './audio_record_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { AudioRecordPageModel } from './audio_record_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function makeModel(): AudioRecordPageModel {
  return new AudioRecordPageModel({
    recorders: recordersSlot.get(),
    wakeLock: wakeLockSlot.get(),
    askPermission: (c) =>
      CheckPermissionUtil.checkPermission(c, 'microphone', tr('TR_SEND_RECORD'), {
        purpose: tr('TR_PMS_RECORD_AUDIO'),
      }),
    recorderFolder: async () => {
      const folder = await ExtendStorageUtil.getRecorderPath();
      // The model joins folder and file name with no separator of its own, so "/a/rec" has to
      // become "/a/rec/" here; a path that already ends in "/" stays unchanged.
      return folder.endsWith('/') ? folder : `${folder}/`;
    },
    exists: (path) => fileStore().exists(path),
    every(ms, tick) {
      // Each call owns its interval, and the returned function clears just that one. The model
      // keeps this function as its way to stop sampling.
      const t = setInterval(tick, ms);
      return () => clearInterval(t);
    },
    today: () => new Date(),
    // The model treats the context as an opaque ScreenContext, so it is cast back to the
    // navigator's type at this boundary.
    close: (c, result) => closeRoute(c as KlvContext, result),
    async confirmLeave(c) {
      // Stays false unless the dialog's confirm callback runs, so closing the dialog in another
      // way counts as staying on the page. It is read after the dialog's promise has settled.
      let leave = false;
      await KlvAlertDialog.showRightRedDialog(c as KlvContext, tr('TR_TIPS24'), tr('TR_NO'), tr('TR_YES'), () => {
        leave = true;
      });
      return leave;
    },
    tr,
  });
}

/** Records a voice message into a WAV file. */
export default function AudioRecordPage() {
  const context = useKlvContext();
  // The function itself is passed, not its result, so later renders keep the same model and its
  // running recording.
  const [model] = useState(makeModel);
  useModel(model);
  useEffect(() => {
    const f = requestAnimationFrame(() => model.firstFrame());
    return () => {
      // The pending frame is cancelled before disposal, so firstFrame cannot run on a disposed
      // model when the page goes away at once.
      cancelAnimationFrame(f);
      model.dispose();
    };
  }, [model]);
  // Cancel and Finish appear once a recording has started and stay during a pause. Their wrapper
  // elements are rendered either way.
  const side = (text: string, action: () => void, testId: string) =>
    model.started ? (
      <button
        type="button"
        className={`${css.linkButton} ${tone.colorBrandText} ${css.sideButtonText}`}
        onClick={action}
        data-testid={testId}
      >
        {text}
      </button>
    ) : null;
  const bottom = (
    <KlvBottomBar padding={{ left: 15, top: 10, right: 15, bottom: 15 }}>
      <div className={css.bottomRow}>
        <div className={css.bottomRow2}>
          {side(tr('TR_CANCEL'), () => void model.cancelRecord(context), 'record-cancel')}
        </div>
        <button
          type="button"
          className={css.recordButton}
          aria-label={model.buttonLabel}
          data-testid="record-button"
          onClick={() => void model.tapRecord(context)}
          onKeyDown={(e) => {
            if (e.key === ' ') {
              // Stops the browser's default handling of Space, such as scrolling, because the tap
              // is made here on key down.
              e.preventDefault();
              void model.tapRecord(context);
            }
          }}
        >
          <span className={css.recordInner}>
            {model.started ? (
              <svg width="21" height="21" viewBox="0 0 21 21" aria-hidden="true">
                {model.recording ? (
                  <path d="M6 4h3v13H6zM12 4h3v13h-3z" fill="#fff" />
                ) : (
                  <path d="M7 4l10 6.5L7 17z" fill="#fff" />
                )}
              </svg>
            ) : null}
          </span>
        </button>
        <div className={css.bottomRow2}>{side(tr('TR_FINISH'), () => void model.finish(context), 'record-finish')}</div>
      </div>
    </KlvBottomBar>
  );
  return (
    <KlvPage
      title={tr('TR_SEND_RECORD2')}
      pageName="AudioRecordPage"
      testId="audio-record-page"
      bottom={bottom}
      onBack={() => {
        // The question is asynchronous while this handler answers at once, so it returns false and
        // leaves the closing to cancelRecord.
        void model.cancelRecord(context);
        return false;
      }}
    >
      {model.started ? (
        <div className={`${tone.colorText} ${css.audioRecordPageColumn}`}>
          <div className={css.recordTime} data-testid="record-time" role="timer">
            {model.timeText}
          </div>
          <div className={`${tone.colorTextSecondary} ${css.recordHint}`} data-testid="record-hint">
            {model.hintText}
          </div>
          <div className={css.audioRecordPageDiv}>
            <AudioRecordView levels={model.levels} label={tr('TR_SEND_RECORD2')} />
          </div>
        </div>
      ) : null}
    </KlvPage>
  );
}
