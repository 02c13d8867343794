/*
 * Renders the mine tab from the login state: a name for a signed-in user, or a button that pushes
 * the login page on the navigator of the surrounding context.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/main/app_models_context';
import { UserStatusModel } from '@/modle/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KLVButton } from '@/widget/klv_button';
import { useKlvContext } from './navigator/navigator_view';
import { RouteNames } from './router/route_names';
import css from './tab_shell_page.module.css';

/**
 * The mine tab until its own page lands: the log-in for a guest, the signed-in user's name otherwise.
 */
export function MinePlaceholder() {
  const colors = useColors();
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // The user info counts only while logged in; a missing model, a logged-out user or absent info
  // all lead to the login button.
  const user = users?.isLogin ? users.userInfo : null;
  // The name falls back with || rather than ??, so an empty string is passed over too: name ""
  // with a filled tel shows the tel, and uid comes last.
  return (
    <div className={css.page} data-testid="mine-page" style={{ background: colors.background }}>
      <div className={css.bar} style={{ background: colors.surface }}>
        <span style={{ color: colors.text }}>{LocalizationUtil.getLocale('TR_TAB_MY')}</span>
      </div>
      <div className={css.body} style={{ padding: 24 }}>
        {user ? (
          <p style={{ color: colors.text, fontSize: 18, margin: 0 }} data-testid="mine-user-name">
            {user.name || user.tel || user.uid}
          </p>
        ) : (
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={LocalizationUtil.getLocale('TR_LOGIN')}
            onPressed={() => void context.navigator.pushNamed(RouteNames.pageLogin)}
            testId="mine-login"
          />
        )}
      </div>
    </div>
  );
}
