import { ServiceCodes } from '@/constant/service_contract';
import { HttpClient } from './http_client';
import { HttpClientError, KlvException } from './http_error';
import { copyRequestOptions, type HttpResponse } from './http_types';
import type { Interceptor, ResponseHandler } from './interceptor';
import { isJsonObject } from './response_data';
import { getSwipeVerifyPort } from './swipe_verify_port';

export const SWIPE_VERIFY_CODE = ServiceCodes.swipeCheck;

/**
 * Code 1117 asks for a human check: the verification page is shown and, once passed, the same request is sent
 * again with the ticket in "C-Ticket". The second answer goes on through the envelope step like a first answer,
 * so a refusal the second time is a failure, never a success.
 */
export class SwipeVerifyInterceptor implements Interceptor {
  private readonly plain = new HttpClient();

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const body = response.data;
    if (!isJsonObject(body) || body.code !== SWIPE_VERIFY_CODE) {
      handler.next(response);
      return;
    }
    const options = response.requestOptions;
    try {
      const message = typeof body.message === 'string' ? body.message : null;
      const ticket = await this.getAppId(message);
      if (typeof ticket !== 'string' || ticket === '') {
        handler.reject(HttpClientError.general(options, new KlvException('TR_VERFAIL')));
        return;
      }
      const again = copyRequestOptions(options);
      again.headers['C-Ticket'] = ticket;
      const second = await this.plain.fetch(again);
      handler.next(second);
    } catch (e) {
      handler.reject(e instanceof HttpClientError ? e : HttpClientError.general(options, e));
    }
  }

  private async getAppId(message: string | null): Promise<unknown> {
    const port = getSwipeVerifyPort();
    if (!port?.hasNavigator()) return null;
    const result = await port.openVerifyPage(message);
    const ticket = typeof result === 'string' ? result : null;
    if (!ticket) port.showWarningToast('TR_VERFAIL');
    return ticket;
  }
}
