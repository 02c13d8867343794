import { crashReporterSlot } from '@/platform/crash_reporter';
import { errorText } from '@/base/error_text';
import { PutUrlKind } from '@/flows/link_screens_port';
import { klvLog } from '@/base/log';

/** The status line's label of a kind. */
export function putUrlKindLabel(kind: PutUrlKind): string {
  if (kind === PutUrlKind.keychain) return 'TR_KEYCHAIN_LINK';
  if (kind === PutUrlKind.pickupCode) return 'TR_PCODE';
  if (kind === PutUrlKind.invalid) return 'TR_TIPS46';
  return 'TR_WEB_LINK';
}

/**
 * The live kind of a typed text: none for an empty (or blank) text, else the classifier's answer for the trimmed
 * text. A failing classifier is reported and the text counts as a possible web link.
 */
export function liveKind(text: string, classify: (text: string) => PutUrlKind): PutUrlKind | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    return classify(trimmed);
  } catch (e) {
    klvLog.debug(`link classifier failed: ${errorText(e)}`);
    if (crashReporterSlot.isSet()) crashReporterSlot.get().captureException(e, { level: 'error' });
    return PutUrlKind.maybeWebLink;
  }
}
