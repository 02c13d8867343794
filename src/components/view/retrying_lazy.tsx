import {
  Component,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  useState,
} from 'react';
import { BuildGoneStep, buildChangeSlot } from '@/util/build_change';
import { isBuildFileGone } from '@/util/chunk_preload';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';

/** A part of the app whose code could not be fetched (the connection was gone, the host did not answer). */
export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
}

/** What a part whose code did not arrive shows in its place; `retry` fetches it again, `error` says why it failed. */
export type ChunkFailure = (retry: () => void, error?: unknown) => ReactNode;

/**
 * The failure placeholder: the network or request-failed text, a tap loads again, and so does a returning network.
 * A part of a build that was replaced says so: the page is loading the new build, the update waits for the
 * transfers, or the new build failed to load it too.
 */
export const chunkFailurePlaceholder: ChunkFailure = (retry, error) => {
  if (isBuildFileGone(error)) {
    const step = buildChangeSlot.get().step;
    if (step === BuildGoneStep.reload) return <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} color={null} />;
    if (step === BuildGoneStep.offer || step === BuildGoneStep.broken) {
      const text = step === BuildGoneStep.offer ? 'TR_NEW_BUILD_NEEDED' : 'TR_NEW_BUILD_FAILED';
      return <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} loadFail={text} click={retry} color={null} />;
    }
  }
  return <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} click={retry} color={null} />;
};

/**
 * Failed style sheets of earlier tries: the bundler's loader takes a sheet that is already in the document as
 * loaded, so a sheet that failed must go before the part is fetched again.
 */
function dropFailedStyleSheets(): void {
  if (typeof document === 'undefined') return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet === null) link.remove();
  }
}

class ChunkBoundary extends Component<
  { failure: ChunkFailure; retry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ChunkLoadError) klvLog.debug(`code not loaded: ${String(error.cause ?? error.message)}`);
  }

  override render() {
    const { error } = this.state;
    // only a part that did not arrive is this boundary's; any other failure goes on to the boundaries above
    if (error !== null && !(error instanceof ChunkLoadError)) throw error;
    return error === null ? this.props.children : this.props.failure(this.props.retry, error);
  }
}

/**
 * `React.lazy` that survives a failed fetch of its code: the part shows `failure` (by default the failure
 * placeholder, which loads again on a tap and once the connection is back) instead of taking the screen around it
 * down, and a retry fetches the code afresh. Rendered inside the caller's `Suspense`, as `lazy` is.
 */
export function retryingLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  failure: ChunkFailure = chunkFailurePlaceholder,
): ComponentType<ComponentProps<T>> {
  const part: LazyPart<T> = {
    fetch: () =>
      load().catch((e: unknown) => {
        throw new ChunkLoadError(errorText(e), { cause: e });
      }),
    // made on first use: modules call this while the bundle is still being evaluated
    current: null,
    failure,
  };
  return (props: ComponentProps<T>) => <RetryingPart part={part} props={props} />;
}

interface LazyPart<T extends ComponentType<any>> {
  fetch: () => Promise<{ default: T }>;
  current: LazyExoticComponent<T> | null;
  failure: ChunkFailure;
}

function RetryingPart<T extends ComponentType<any>>({ part, props }: { part: LazyPart<T>; props: ComponentProps<T> }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    dropFailedStyleSheets();
    part.current = lazy(part.fetch);
    setAttempt((n) => n + 1);
  };
  part.current ??= lazy(part.fetch);
  const Part = part.current;
  return (
    <ChunkBoundary key={attempt} failure={part.failure} retry={retry}>
      <Part {...props} />
    </ChunkBoundary>
  );
}
