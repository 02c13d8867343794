import { eventBus } from '@/base/event_bus';
import { USER_TOKEN } from '@/constant/keys';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { LocalStorage } from '@/util/local_storage';
import type { TokenStore } from './token_interceptors';

export interface ErrorReport {
  stack: string;
  tags: Record<string, string>;
  contexts: Record<string, Record<string, unknown>>;
}

/** What the HTTP clients need of the rest of the app: token storage, the event bus, the crash reporter. */
export interface HttpDeps {
  tokens: TokenStore;
  reportError(error: unknown, report: ErrorReport): void | Promise<void>;
}

/** Sends a caught failure to the installed crash reporter (nothing when none is installed). */
export function reportToCrashReporter(error: unknown, report: ErrorReport): void {
  if (!crashReporterSlot.isSet()) return;
  crashReporterSlot.get().captureException(error, {
    tags: report.tags,
    contexts: report.contexts,
    extra: { stacktrace: report.stack },
  });
}

/** The app's own: the preference "user-token", the anonymous token file, the event bus, the crash reporter. */
export function appHttpDeps(): HttpDeps {
  return {
    tokens: {
      readUserToken: () => LocalStorage.getString(USER_TOKEN),
      saveUserToken: (token) => LocalStorage.save(USER_TOKEN, token),
      removeUserToken: () => LocalStorage.remove(USER_TOKEN),
      readAnonymousToken: () => AnonymousTokenUtils.getAnonymousToken(),
      fire: (event) => eventBus.fire(event),
    },
    reportError: reportToCrashReporter,
  };
}

let installed: HttpDeps | null = null;

/** Replaces what the process-wide clients use (tests). */
export function setHttpDeps(deps: HttpDeps | null): void {
  installed = deps;
}

export function defaultHttpDeps(): HttpDeps {
  installed ??= appHttpDeps();
  return installed;
}
