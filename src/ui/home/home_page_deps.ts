/** What the home tab asks of the service: the user's one-time guides, loaded with the first guide that is owed. */
export function homePageDeps() {
  return { guides: async () => (await import('@/repository/user_guides')).ToGuid };
}
