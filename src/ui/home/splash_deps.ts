/** What the splash page reaches of the HTTP client: the service's host list, its code fetched on first use. */
export async function fetchHosts(): Promise<void> {
  const { HostUtils } = await import('@/http_manager/host_utils');
  await HostUtils.getHosts();
}
