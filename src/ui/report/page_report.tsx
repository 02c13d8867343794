/*
 * Form for reporting a link under one chosen cause with an optional text. The cause chips, the
 * text box and the submit button all work on a single PageReportModel, which files the order and
 * closes the page once it is accepted. The chips act as one radio group with a roving tab stop, so
 * arrow keys move the choice and the focus together. A separate link leaves for the infringement
 * form and hands over the reported link alone, not the cause or text entered here.
 */
import { useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { KLVButton } from '@/components/widget/klv_button';
import { useRoute } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './report.module.css';
import { appReportDeps } from './report_deps';
import { PageReportModel, REPORT_CAUSES, REPORT_DESC_MAX, type ReportLinkType } from './report_models';
import { PAGE_INFRINGE_REPORT } from '@/ui/router/report_route_names';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Reports a link for one of six causes; the infringement link replaces this page by its own. */
export default function PageReport({ linkid, linkType }: { linkid: string; linkType: ReportLinkType }) {
  const route = useRoute();
  const colors = useColors();
  // Created once per mounted page, so a render does not reset the chosen cause or the text.
  const [model] = useState(() => new PageReportModel(linkid, linkType, appReportDeps(route)));
  useModel(model);
  const toInfringement = () => {
    if (!route?.mounted) return;
    // The argument names must match what the route's decoder expects: the texts `linkid` and
    // `linkType`.
    const def = route.navigator.resolveNamed(PAGE_INFRINGE_REPORT, { linkid, linkType });
    route.navigator.replaceRoute(route, def);
  };
  return (
    <KlvPage pageName="PageReport" testId="page-report" title={tr('TR_BADREPORT')} background={colors.surface}>
      <div className={`${css.column} ${tone.colorText}`}>
        <p className={css.lead}>
          {tr('TR_RP_DES01')}
          <button
            type="button"
            className={`${css.link} ${tone.colorBrandText}`}
            onClick={toInfringement}
            data-testid="to-infringement"
          >
            {tr('TR_RP_CAUSE01')}
            <KlvIcon code={KlvIconCode.next} size={12} color={FIXED_COLORS.blue3366dd} />
          </button>
        </p>
        <h2 id="report-causes" className={css.heading}>
          {tr('TR_RP_DES02')}
        </h2>
        <div className={css.chips} role="radiogroup" aria-labelledby="report-causes">
          {REPORT_CAUSES.map((cause) => {
            // The model starts with order type 11, so one chip is on from the first render. This
            // flag also decides tabIndex, and with no chip on, Tab could not reach the group.
            const on = model.orderType === cause.orderType;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a chip styled as a button, one of a radio group
              <button
                key={cause.orderType}
                type="button"
                role="radio"
                aria-checked={on}
                data-testid={`cause-${cause.orderType}`}
                className={`${css.chip} ${on ? tone.backgroundBrandFill : tone.backgroundBackground}`}
                onClick={() => model.choose(cause.orderType)}
                onKeyDown={(e) => {
                  const i = REPORT_CAUSES.indexOf(cause);
                  const step =
                    e.key === 'ArrowRight' || e.key === 'ArrowDown'
                      ? 1
                      : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
                        ? -1
                        : 0;
                  // Other keys keep their native behaviour: Tab leaves the group, Space and Enter
                  // click the chip.
                  if (!step) return;
                  // Keeps the arrow keys from scrolling the page as well.
                  e.preventDefault();
                  // Adding the length before the remainder keeps the index from going negative:
                  // left from the first of six gives (0 - 1 + 6) % 6 = 5, right from the last
                  // gives (5 + 1 + 6) % 6 = 0. Steps follow the shown order, not the type numbers,
                  // so right from 13 goes to 15.
                  const next = REPORT_CAUSES[(i + step + REPORT_CAUSES.length) % REPORT_CAUSES.length];
                  model.choose(next.orderType);
                  // The next chip may still have tabIndex -1 here, which is no obstacle, since
                  // focus() works on such elements. The lookup depends on the data-testid, so
                  // renaming that attribute would break keyboard movement.
                  (
                    e.currentTarget.parentElement?.querySelector(
                      `[data-testid="cause-${next.orderType}"]`,
                    ) as HTMLElement | null
                  )?.focus();
                }}
                tabIndex={on ? 0 : -1}
                style={{ color: on ? '#ffffff' : colors.text }}
              >
                {tr(cause.key)}
              </button>
            );
          })}
        </div>
        <textarea
          className={`${css.box} ${tone.backgroundBackground} ${tone.colorText}`}
          data-testid="report-desc"
          aria-label={tr('TR_RP_DES03')}
          placeholder={tr('TR_RP_DES03')}
          value={model.desc}
          maxLength={REPORT_DESC_MAX * 2}
          onChange={(e) => model.setDesc(e.target.value)}
        />
        <KLVButton
          variant="primary"
          size="large"
          text={tr('TR_SUBMIT')}
          loading={model.submitting}
          onPressed={() => void model.submit()}
          fullWidth
          testId="report-submit"
        />
      </div>
    </KlvPage>
  );
}
