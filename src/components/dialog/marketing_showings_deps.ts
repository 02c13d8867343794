import { getHttpManager } from '@/http_manager/http_manager';

/** What the marketing showings ask of the HTTP client: the session an activity page opens with. */
export function marketingShowingsDeps() {
  return { getAuthorization: () => getHttpManager().getAuthorization() };
}
