import type { HomeContext } from './home_context';

// Files another app shared with the installed browser app wait in its inbox until the user chooses what to do
// with them, as the host's two share entries offer it: send them (the send composition with the files) or save
// them into the disc (the folder chooser for shared files, after the log-in for a guest). A single ZIP opens on
// the archive page instead. A choice that comes to nothing (the composition left, the log-in cancelled) offers
// the choice again: the files go only once the choice was carried out or the user dismissed them. Files of the
// share that could not be kept (too large for the device's free space, broken off) are named first, with why.

/** One file of a share. */
export interface OfferedFile {
  name: string;
  path: string;
  size: number;
}

/** A file of a share that could not be kept, and why. */
export interface RefusedShareFile {
  /** "" when its name was never read. */
  name: string;
  size: number;
  reason: 'space' | 'read' | 'write';
  /** For one too large: the bytes that were free for it. */
  free?: number;
}

/** A share that waits. */
export interface OfferedShare {
  id: string;
  files: OfferedFile[];
  /** Its files that could not be kept, until the user was told. */
  refused?: RefusedShareFile[];
}

export type ShareChoice = 'send' | 'save';

export interface SharedInOfferDeps {
  inbox: {
    waiting(): Promise<OfferedShare[]>;
    isWaiting(id: string): Promise<boolean>;
    dismiss(id: string): Promise<void>;
    /** The user was told which files could not be kept: the share waits on with its kept files, if any. */
    refusalsTold(id: string): Promise<void>;
    /** The choice was carried out; files `named` keeps stay for the uploads that use them. */
    taken(id: string, named: (path: string) => boolean): Promise<void>;
  };
  /** Asks what to do with the files; null when the user dismissed them. */
  ask(context: HomeContext, share: OfferedShare): Promise<ShareChoice | null>;
  /** Says which files of a share could not be kept and why; settles once the user closed it. */
  tellRefused(context: HomeContext, refused: readonly RefusedShareFile[]): Promise<void>;
  /** The send composition with the files (name to path); settles once it closed. */
  send(context: HomeContext, paths: string[]): Promise<void>;
  /** Saving into the disc: the log-in for a guest, then the folder chooser; settles once that closed. */
  save(context: HomeContext, paths: string[]): Promise<void>;
  /** The archive page of a ZIP; settles once it closed. */
  openArchive(context: HomeContext, path: string, batchId: string): Promise<void>;
  /** Whether the upload queue names the file (an upload uses it). */
  named(path: string): boolean;
  exists(path: string): Promise<boolean>;
  log(line: string): void;
}

/** A ZIP by its name. */
export function isZipName(name: string): boolean {
  return /\.zip$/i.test(name);
}

export class SharedInOffer {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: SharedInOfferDeps) {}

  /**
   * Offers every waiting share, one after the other, oldest first, while the home page is shown. A call while the
   * offers run makes them look once more when done (a share that came meanwhile).
   */
  offerWaiting(context: HomeContext): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          for (const share of await this.deps.inbox.waiting()) {
            if (!context.mounted) return;
            await this.offer(context, share);
          }
        } while (this.again && context.mounted);
      } catch (e) {
        this.deps.log(`shared files not offered: ${String(e)}`);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async offer(context: HomeContext, share: OfferedShare): Promise<void> {
    const { deps } = this;
    if (share.refused && share.refused.length > 0) {
      if (!context.mounted) return;
      await deps.tellRefused(context, share.refused);
      await deps.inbox.refusalsTold(share.id);
      if (share.files.length === 0) return;
    }
    if (share.files.length === 1 && isZipName(share.files[0].name)) {
      // taken as it opens (a later start does not open it again); the ZIP stays while its page reads it, and
      // goes when the page closes (else with what shares left behind, at a later start)
      await deps.inbox.taken(share.id, () => true);
      await deps.openArchive(context, share.files[0].path, share.id);
      await deps.inbox.dismiss(share.id);
      return;
    }
    const paths = share.files.map((f) => f.path);
    for (;;) {
      if (!context.mounted || !(await deps.inbox.isWaiting(share.id))) return;
      const choice = await deps.ask(context, share);
      if (choice === null) {
        await deps.inbox.dismiss(share.id);
        return;
      }
      if (choice === 'send') await deps.send(context, paths);
      else await deps.save(context, paths);
      if (await this.used(paths)) {
        await deps.inbox.taken(share.id, (path) => deps.named(path));
        return;
      }
    }
  }

  /** An upload uses the files: the queue names one, or one is already gone (uploaded, and let go by the queue). */
  private async used(paths: readonly string[]): Promise<boolean> {
    for (const path of paths) {
      if (this.deps.named(path)) return true;
      if (!(await this.deps.exists(path))) return true;
    }
    return false;
  }
}
