/*
 * Shows a running upload as a ball with status, speed and file name, and connects its model to the
 * upload engine, timers, storage and navigator. Mounting hands the ball to the model and starts
 * the upload one frame later; engine callbacks then change the model, and the page draws from it.
 * Success puts a result page in this route's place, while minimising or a confirmed cancel removes
 * the route. Unmounting disposes the model but does not cancel the upload.
 */
import type { PushArgs, RouteName } from '@/constant/route_map';
import { useEffect, useState } from 'react';
import { KEY_SPEED_DISPLAY_METHOD } from '@/constant/keys';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { UploadListManager } from '@/upload/upload_list_manager';
import { LocalStorage } from '@/util/local_storage';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { KLVButton } from '@/components/widget/klv_button';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { WaterController } from '@/ui/send_file/wave_progress/water_controller';
import { WaveProgressBar } from '@/ui/send_file/wave_progress/wave_progress_bar';
import type { SendingArgs } from './add_files_page_model';
import { SendingFilesPageModel } from './sending_files_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** The ball's error colours. */
const ERROR_CIRCLE = FIXED_COLORS.redffe4e0;
const ERROR_TEXT = FIXED_COLORS.redc62d15;

/**
 * Swaps this page's own route for the named one, so going back from the result does not lead to a
 * finished upload. `PushArgs` ties the arguments to the route name at compile time. Without a
 * route, or with nothing to go back to, it does nothing.
 */
function replaceWith<N extends RouteName>(context: KlvContext, name: N, ...args: PushArgs<N>): void {
  const nav = navigatorOf(context);
  const def = nav.resolveNamed(name, ...args);
  if (context.route && nav.canPop()) nav.replaceRoute(context.route, def);
}

/**
 * Everything the model needs from outside is passed in here, which lets the tests run it with
 * fakes for engine, clock and screens.
 */
function makeModel(args: SendingArgs): SendingFilesPageModel {
  const engine = UploadListManager.instance;
  return new SendingFilesPageModel(args, {
    engine: {
      startUpload: (callbacks) => engine.startUpload(callbacks),
      retryUpload: (tid, callbacks) => engine.retryUpload(tid, callbacks),
      cancelUpload: (options) => engine.cancelUpload(options),
    },
    // Returns the function that stops the timer; the model keeps it and calls it on failure,
    // success, cancel, full progress and dispose.
    every(ms, tick) {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    // Storage that is not ready counts as 0, the value for never chosen, and the model then keeps
    // its default display method of 1.
    speedDisplayMethod: () => (LocalStorage.isReady ? LocalStorage.getInt(KEY_SPEED_DISPLAY_METHOD) : 0),
    screens: {
      close(context) {
        // The model knows just the narrow `ScreenContext`; the cast holds because the effect below
        // starts it with this page's `KlvContext`.
        const nav = navigatorOf(context as KlvContext);
        const route = (context as KlvContext).route;
        // Names this page's route instead of popping the top one, so something lying above it is
        // not closed by mistake.
        if (route && nav.canPop()) nav.removeRoute(route);
      },
      showSendSuccess: (context, a) => replaceWith(context as KlvContext, R.sendSuccessPage, a),
      showCollectSuccess: (context, tid, autoReply) =>
        replaceWith(context as KlvContext, R.collectSubmittedSuccessPage, { tid, autoReply }),
    },
    tr,
  });
}

/** Follows the upload of a task that was just created; the result page takes its place once it is done. */
export default function SendingFilesPage(args: SendingArgs) {
  const context = useKlvContext();
  const [model] = useState(() => makeModel(args));
  // The same controller goes to the model as its ball and to the wave bar, so level changes reach
  // the drawing through it and not through props.
  const [controller] = useState(() => new WaterController());
  useModel(model);
  const argb = useArgbColors();
  useEffect(() => {
    // Must come before `start`, which sets the ball to 0 with the size text; without a ball that
    // first level would be lost without an error.
    model.ball = controller;
    // Waits a frame so the ball is mounted before the first level is sent.
    const frame = requestAnimationFrame(() => model.start(context));
    return () => {
      // A page that goes before its first frame then never starts the engine.
      cancelAnimationFrame(frame);
      // Stops the speed timer and marks the model disposed, so later callbacks neither draw nor
      // navigate.
      model.dispose();
    };
  }, [model, controller, context]);

  // Confirming just sends the request to the engine. The page closes when the engine answers
  // through `onCancel`, so it stays open until then.
  const askCancel = () =>
    void KlvAlertDialog.showTwoButtonDialog(context, tr('TR_CANCEL_TASK1'), null, tr('TR_NO'), tr('TR_YES'), () =>
      model.cancelTask(),
    );
  // Minimising stays available throughout. Cancel disappears while the upload is almost complete
  // and for tasks made of disc files alone.
  const bottom = (
    <div className={`${css.bottomButtons} ${tone.backgroundSurface}`}>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={tr('TR_MINIMIZE')}
        onPressed={() => model.minimize()}
        testId="sending-minimize"
      />
      {model.showCancel ? (
        <KLVButton
          variant="outline"
          size="large"
          fullWidth
          text={tr('TR_SEND_CANCEL')}
          onPressed={askCancel}
          testId="sending-cancel"
        />
      ) : null}
    </div>
  );
  // The speed row is hidden by visibility, not removed, so it keeps its height and the ball does
  // not jump. A failure changes the ball's colours and swaps the file row for the error row with
  // retry, as the model does not show the file row once failed.
  return (
    <KlvPage title={tr('TR_SEND_FILE')} pageName="SendingFilesPage" testId="sending-page" bottom={bottom}>
      <div className={`${css.centre} ${tone.colorText}`}>
        <div className={css.statusRow} style={model.showSpeed ? undefined : { visibility: 'hidden' }}>
          <span className={`klv-spinner ${css.spinner}`} aria-hidden="true" />
          <span data-testid="sending-speed" className={`${tone.colorTextSecondary} ${css.sendingSpeed}`}>
            {model.speedText}
          </span>
        </div>
        <WaveProgressBar
          controller={controller}
          size={{ width: 140, height: 140 }}
          circleColor={model.failed ? ERROR_CIRCLE : argb.brandTint}
          waveColor={model.failed ? FIXED_COLORS.redff8a75 : FIXED_COLORS.blue79a9fb}
          textStyle={{ fontSize: 15, color: model.failed ? ERROR_TEXT : argb.brandText }}
          testId="sending-ball"
        />
        <div className={css.statusRow} role="status">
          <span data-testid="sending-status">{model.statusText}</span>
          <span data-testid="sending-percent">{model.percent}</span>
        </div>
        {model.showFileRow ? (
          <div className={`${css.fileRow} ${tone.colorTextSecondary} ${css.sendingFilesPageDiv}`}>
            {CommonWidgets.getImageView(model.fileName, 16, 16)}
            <span className={css.ellipsis} data-testid="sending-file">
              {model.fileName}
            </span>
            <span className={`klv-spinner ${css.spinner}`} aria-hidden="true" />
          </div>
        ) : null}
        {model.failed ? (
          <div className={`${css.errorRow} ${tone.colorText}`} role="alert">
            <KlvIcon code={KlvIconCode.toastWarn} size={16} color={ERROR_TEXT} />
            <span className={css.ellipsis} data-testid="sending-error">
              {LocalizationUtil.getLocale('TR_ERROR_PREFIX').replace('{1}', model.errorText ?? '')}
            </span>
            <KLVButton
              variant="primary"
              size="small"
              text={tr('TR_RETRY')}
              onPressed={() => void model.retry()}
              testId="sending-retry"
            />
          </div>
        ) : null}
      </div>
    </KlvPage>
  );
}
