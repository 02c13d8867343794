/*
 * Shows the fields of a collect task as cards to fill in and hands the answers back through the
 * route. FillInFormPageModel holds the field views and checks them, while the page draws
 * model.formViews and passes the model itself to each EditFormView as its actions. The confirm
 * button and Enter in the last input both end in submit, which reads model.failedIndex after a
 * failed check to find the card to show.
 */
import { useEffect, useRef, useState } from 'react';
import type { CollectForm } from '@/entity/collect_form';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { patternMatcherSlot } from '@/util/form_pattern';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { EditFormView, type FormViewActions } from './edit_form_views';
import { FillInFormPageModel } from './fill_in_form_model';
import css from './collect_send.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface FillInFormPageProps {
  forms: CollectForm[];
  filledForms: CollectForm[] | null;
}

/** The task's form, one card per field; confirming checks the answers and closes with them. */
export default function FillInFormPage({ forms, filledForms }: FillInFormPageProps) {
  const route = useRoute();
  const context = useKlvContext();
  const colors = useColors();
  const body = useRef<HTMLDivElement>(null);
  // Built once in the state initialiser, so the answers survive redraws; forms or filledForms
  // passed in later do not rebuild it.
  const [model] = useState(
    () =>
      new FillInFormPageModel(forms, filledForms, {
        // The slot is read at each call, so the model gets the matcher that is set at that moment.
        matcher: () => patternMatcherSlot.get(),
        tr,
        // A route that is no longer mounted is left alone, so a late close does nothing.
        close: (answers) => {
          if (route?.mounted) closeRoute(route, answers);
        },
      }),
  );
  useModel(model);
  useEffect(() => () => model.dispose(), [model]);
  const actions: FormViewActions = model;

  const submit = async () => {
    const done = await model.submit();
    // A negative failedIndex names no card, so nothing scrolls. Otherwise it counts cards in
    // formViews order: 2 picks the third card.
    if (done || model.failedIndex < 0) return;
    // the failing field comes into view, its input focused when it has one
    const card = body.current?.querySelectorAll('[data-form-card]')[model.failedIndex] as HTMLElement | undefined;
    card?.scrollIntoView?.({ block: 'center' });
    (card?.querySelector('input') as HTMLInputElement | null)?.focus();
  };

  /** Enter moves to the next text input; from the last one it confirms. */
  const onEnter = (input: HTMLInputElement) => {
    // Collected anew on each Enter, in document order, so cards without such an input are skipped.
    const inputs = Array.from(body.current?.querySelectorAll<HTMLInputElement>('input[data-form-input]') ?? []);
    // With three inputs, Enter in the second (index 1) focuses index 2; from index 2 the lookup at
    // 3 is undefined and the form is submitted.
    const next = inputs[inputs.indexOf(input) + 1];
    if (next) next.focus();
    else {
      input.blur();
      void submit();
    }
  };

  return (
    <KlvPage
      pageName="FillInFormPage"
      testId="fill-in-form-page"
      title={tr('TR_CLT_IPINF')}
      background={colors.background}
      bottom={
        <KlvBottomBar color={undefined}>
          <div className={`${css.bottomInner} ${tone.backgroundSurface}`}>
            <KLVButton
              variant="primary"
              size="large"
              fullWidth
              text={tr('TR_CONFIRM')}
              onPressed={() => void submit()}
              testId="fill-in-form-confirm"
            />
          </div>
        </KlvBottomBar>
      }
    >
      <div ref={body} className={css.formBody}>
        {model.formViews.map((view, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the fields keep their order while the page shows
          <div key={i} className={`${css.card} ${tone.backgroundSurface}`} data-form-card="">
            <EditFormView
              formView={view}
              actions={actions}
              context={context}
              onEnter={onEnter}
              testId={`form-field-${i}`}
            />
          </div>
        ))}
      </div>
    </KlvPage>
  );
}
