interface UnreadItem {
  new: boolean | null;
}

interface UnreadLike {
  type: { sendToMe: UnreadItem | null; myCollect: UnreadItem | null; collectToMe: UnreadItem | null } | null;
}

/** The records tab's red point: something new among what was sent to the user or collected. */
export function recordsRedPoint(unread: UnreadLike | null | undefined): boolean {
  const type = unread?.type;
  if (!type) return false;
  return [type.sendToMe, type.myCollect, type.collectToMe].some((item) => item?.new === true);
}

/** The mine tab's red point: missions loaded and not all done (the model answers false for guests and while empty). */
export function mineRedPoint(promoteTask: { isAllFuil: boolean } | null | undefined): boolean {
  return promoteTask != null && promoteTask.isAllFuil === false;
}
