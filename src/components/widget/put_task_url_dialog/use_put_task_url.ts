import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/base/error_text';
import { PutUrlKind, type PutTaskUrlSubmit } from '@/flows/link_screens_port';
import { klvLog } from '@/base/log';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { liveKind } from './put_url_kind';

/**
 * The typed text of the link dialog and its submission: the kind follows the text (a rebuild only when it changes),
 * and "open" hands the trimmed text on once, closing the dialog unless the text is refused.
 */
export function usePutTaskUrl(
  route: RouteEntry<void>,
  submit: PutTaskUrlSubmit,
  classify: (text: string) => PutUrlKind,
) {
  const field = useRef<HTMLInputElement>(null);
  const textRef = useRef('');
  const [kind, setKind] = useState<PutUrlKind | null>(null);
  const kindRef = useRef<PutUrlKind | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const onChange = (text: string) => {
    textRef.current = text;
    if (!route.mounted) return;
    const next = liveKind(text, classify);
    // rebuild only on a change of kind
    if (next !== kindRef.current) {
      kindRef.current = next;
      setKind(next);
    }
  };

  const canSubmit = kind !== null && kind !== PutUrlKind.invalid && !submitting;
  const onSubmit = async () => {
    if (submittingRef.current || kindRef.current === null || kindRef.current === PutUrlKind.invalid) return;
    const text = textRef.current.trim();
    submittingRef.current = true;
    setSubmitting(true);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      closeRoute(route);
    };
    let answer: unknown;
    try {
      answer = await submit(text, close);
    } catch (e) {
      klvLog.debug(`link not opened: ${errorText(e)}`);
    }
    if (closed || !route.mounted) return;
    if (answer !== false) {
      close();
      return;
    }
    // refused: the text stays, ready to be corrected
    submittingRef.current = false;
    setSubmitting(false);
    field.current?.focus();
  };

  return { field, kind, submitting, canSubmit, onChange, onSubmit };
}
