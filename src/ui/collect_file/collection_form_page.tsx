/*
 * Draws the form designer: a numbered preview of the fields, an add button, and the two bottom
 * sheets for picking a starting point or a row action. The page hands the model its sheets, toast
 * and editor as functions, and each sheet answers by closing its route with a value. The model
 * awaits that answer, changes the shared list and notifies, which redraws the rows. The custom
 * starting points are filled in one frame after mounting, and leaving the page passes the same
 * list back to the opener.
 */
import { FormFieldKind } from '@/constant/service_contract';
import { useEffect, useState } from 'react';
import type { CollectForm } from '@/entity/collect_form';
import type { CollectFormList } from '@/entity/collect_task';
import { StaticConfiguration } from '@/entity/static_configuration';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { CollectionFormPageModel, previewHint, previewKind } from './collection_form_model';
import css from './collection_form.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** An unticked box of a preview row: only a picture, the preview answers nothing. */
function Box({ round }: { round: boolean }) {
  const colors = useColors();
  return (
    <span
      aria-hidden="true"
      className={css.box}
      style={{ borderRadius: round ? 10 : 3, borderColor: colors.textHint }}
      data-box={round ? 'round' : 'square'}
    />
  );
}

/** One field of the preview: number and title, the hint or the options; the row and its menu button open the menu. */
function PreviewRow({ index, form, onMenu }: { index: number; form: CollectForm; onMenu: () => void }) {
  const argb = useArgbColors();
  // Any type that is not a choice previews as text, so a number field or one without a type gets a
  // plain row.
  const kind = previewKind(form);
  // Only text rows look for a hint; a choice row shows its options in that place, even if it
  // carries a mobile_number rule.
  const hint = kind === FormFieldKind.text ? previewHint(form) : '';
  // The index counts from 1 for the reader while the test ids count from 0: index 3 gives "3.
  // title" and form-row-2.
  const title = `${index}. ${form.title ?? ''}`;
  return (
    <div className={css.row} data-testid={`form-row-${index - 1}`}>
      <button
        type="button"
        className={`${css.rowMain} ${tone.colorText}`}
        onClick={onMenu}
        data-testid={`form-row-${index - 1}-open`}
        data-kind={kind}
      >
        <span className={css.rowTitle}>{title}</span>
        {hint !== '' ? <span className={`${css.rowHint} ${tone.colorTextSecondary}`}>{hint}</span> : null}
        {kind !== FormFieldKind.text
          ? (form.values ?? []).map((option, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a text
              <span key={i} className={css.option}>
                <Box round={kind === FormFieldKind.radio} />
                <span className={css.optionText}>{option}</span>
              </span>
            ))
          : null}
      </button>
      <button
        type="button"
        className={css.menuButton}
        aria-label={`${tr('TR_EDIT')} ${title}`}
        onClick={onMenu}
        data-testid={`form-row-${index - 1}-menu`}
      >
        <KlvIcon code={KlvIconCode.more} size={20} color={argb.textSecondary} />
      </button>
    </div>
  );
}

/**
 * The label sheet: built-in starting points above the divider, custom ones below. A tapped pill
 * closes the sheet with the very object from the model's list. That identity matters, because
 * clickLabel recognises a built-in field with stableForms.includes; a copy would open the editor
 * as a custom field, with an empty title and a maximum row.
 */
function LabelSheet({ route, model }: { route: RouteEntry<CollectForm>; model: CollectionFormPageModel }) {
  const pill = (form: CollectForm, i: number, group: string) => (
    <button
      key={i}
      type="button"
      className={`${css.pill} ${tone.backgroundBackground} ${tone.colorText}`}
      onClick={() => closeRoute(route, form)}
      data-testid={`form-label-${group}-${i}`}
    >
      {form.title ?? ''}
    </button>
  );
  return MySheetBuilder.getWidget(route, () => (
    <div className={`${css.sheet} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="form-label-sheet">
      <div className={css.sheetHeading}>{tr('TR_CLT_FTYP')}</div>
      <div className={css.wrap}>{model.stableForms.map((f, i) => pill(f, i, 'stable'))}</div>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div className={css.wrap}>{model.secondForms.map((f, i) => pill(f, i, 'second'))}</div>
    </div>
  ));
}

/**
 * The row menu only reports the chosen key by closing its route. The deletion or the editor
 * follows in openMenu once the sheet's promise settles, so dismissing the sheet without a choice
 * changes nothing.
 */
function MenuSheet({ route, form }: { route: RouteEntry<'edit' | 'delete'>; form: CollectForm }) {
  const argb = useArgbColors();
  const action = (key: 'edit' | 'delete', icon: number, text: string) => (
    <button
      type="button"
      className={`${css.menuAction} ${tone.colorText}`}
      onClick={() => closeRoute(route, key)}
      data-testid={`form-menu-${key}`}
    >
      <KlvIcon code={icon} size={22} color={argb.textSecondary} />
      <span>{text}</span>
    </button>
  );
  return MySheetBuilder.getWidget(route, () => (
    <div className={`${css.sheet} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="form-menu-sheet">
      <div className={css.menuTitle}>{form.title ?? ''}</div>
      {action('edit', KlvIconCode.editPen, tr('TR_EDIT'))}
      {action('delete', KlvIconCode.deleteRecord, tr('TR_DELETE'))}
    </div>
  ));
}

export interface CollectionFormPageProps {
  /**
   * The model pushes, replaces and deletes in this very object, so the opener's list changes while
   * the page is still open and going back does not undo an edit.
   */
  formList: CollectFormList;
}

/** The designer of a collect task's form; every way out hands back the same list, changed in place. */
export default function CollectionFormPage({ formList }: CollectionFormPageProps) {
  // The page's own route doubles as the context for toasts, sheets and navigation, and is also
  // what gets closed on the way out.
  const route = useRoute() as KlvContext & RouteEntry<CollectFormList>;
  const colors = useColors();
  // The initializer runs once per mount, so the model and its parsed starting points survive
  // redraws; a different formList passed later would not reach it.
  const [model] = useState(
    () =>
      new CollectionFormPageModel(formList, {
        // Called inside the model's constructor, so a configuration that changes while the page is
        // open does not alter the built-in pills.
        defaultInput: () => StaticConfiguration.instance.collectDefaultInput,
        tr,
        warnToast: (text) => ToastUtils.showCustomWidgetWarnToast(route, text),
        // The closure names model before the constant is assigned. That works because the function
        // runs only on a later tap; calling it from the model's constructor would throw.
        chooseLabel: () =>
          showMyModalBottomSheet<CollectForm>((r) => <LabelSheet route={r} model={model} />, route, {
            label: tr('TR_CLT_FTYP'),
          }),
        rowMenu: (form) =>
          showMyModalBottomSheet<'edit' | 'delete'>((r) => <MenuSheet route={r} form={form} />, route, {
            label: form.title ?? '',
          }),
        // The promise carries the edited record back to the model, which appends it for a new
        // field or swaps it in for an existing one. Closing the editor without a record leaves the
        // list as it was.
        editField: (args) => navigatorOf(route).pushNamed(R.formFieldPage, args),
      }),
  );
  // Subscribes the page to the model; the list is mutated rather than replaced, so without this
  // notification React would see no change to draw.
  useModel(model);
  useEffect(() => {
    // Waits for the next frame, so the first paint does not depend on the custom labels;
    // initSecondForms then notifies, and does nothing if they are already filled.
    const raf = requestAnimationFrame(() => model.initSecondForms());
    return () => {
      // Cancelled before the model is disposed, so a page closed within its first frame does not
      // fill and notify a disposed model.
      cancelAnimationFrame(raf);
      model.dispose();
    };
  }, [model]);
  // Closes with the list only while the route is still mounted, so a back call that arrives after
  // the page has gone does nothing.
  const leave = () => {
    if (route?.mounted) closeRoute(route, formList);
    return false;
  };
  // The add button stays active on a full form: with 20 fields the tap reaches model.add, which
  // warns instead of opening the sheet. Rows are keyed by position, so after a deletion React
  // reuses a row for the next field; PreviewRow keeps no field state of its own that could carry
  // over.
  return (
    <KlvPage
      pageName="CollectionFormPage"
      testId="collection-form-page"
      title={tr('TR_CLT_BDF')}
      background={colors.background}
      onBack={leave}
      bottom={
        <KlvBottomBar>
          <div className={`${css.bottomInner} ${tone.backgroundSurface}`}>
            <KLVButton
              variant="primary"
              size="large"
              fullWidth
              icon={KlvIconCode.plus}
              text={tr('TR_ADD')}
              onPressed={() => void model.add()}
              testId="collection-form-add"
            />
          </div>
        </KlvBottomBar>
      }
    >
      <div className={css.body}>
        {model.forms.length === 0 ? (
          <div className={`${css.emptyHint} ${tone.colorTextSecondary}`} data-testid="collection-form-empty">
            {tr('TR_CLT_TIPDAT')}
          </div>
        ) : (
          <div className={`${css.card} ${tone.backgroundSurface}`} data-testid="collection-form-card">
            {model.forms.map((form, i) => (
              <PreviewRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the list's positions
                key={i}
                index={i + 1}
                form={form}
                onMenu={() => void model.openMenu(form)}
              />
            ))}
          </div>
        )}
      </div>
    </KlvPage>
  );
}
