/**
 * The failure codes the transfer engines give a download or an upload themselves, beside the service's own
 * (`ServiceCodes`): the queues store them in their rows (as text) and the queue page shows a text for each. 403 and
 * 418 are the object storage's answers, kept as the download's code.
 */
export const TransferCodes = {
  /** A step failed without a code of its own (a package download, an upload run that threw). */
  unexplained: -1,
  /** No traffic is left for the file; the out-of-traffic warning shows. */
  noTraffic: 5,
  /** The service will not sign the file for this user. */
  signRefused: 6,
  /** The download could not go on: its start, its probe, its plan or a piece ended without a code of its own. */
  transferFailed: 7,
  /** The device's storage has no room for the downloaded file. */
  storageFull: 8,
  /** A part of an upload failed for good. */
  partFailed: 103,
  /** The object storage refused the download's URL, also after fresh ones. */
  urlRefused: 403,
  /** The object storage asks to download slower. */
  tooFast: 418,
  /** A piece's request failed on the network. */
  pieceRequestFailed: 600,
  /** A piece's temporary file is missing or failed. */
  pieceFileFailed: 601,
  /** A piece's or a file's bytes do not match what was asked for (range, length, hash). */
  pieceMismatch: 602,
} as const;
