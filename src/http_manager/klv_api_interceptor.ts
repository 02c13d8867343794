import { KlvErrCode } from '@/constant/klv_err_code';
import type { HttpResponse } from './http_types';
import type { Interceptor, ResponseHandler } from './interceptor';
import { NotSuccessException } from './not_success_exception';
import { isJsonObject, isSuccessCode, ResponseData } from './response_data';

/**
 * Unwraps the service envelope for the static operations (requests without "isIntercept" = false): success gives
 * the envelope's "data", a state code marks the response, any other code fails the request with a
 * `NotSuccessException` that the error steps see.
 */
export class KlvApiInterceptor implements Interceptor {
  private path = '';

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    this.path = response.requestOptions.path;
    if (response.requestOptions.extra.isIntercept === false) {
      handler.next(response);
      return;
    }
    const body = response.data;
    if (!isJsonObject(body)) throw new NotSuccessException(401, 'the answer is not a JSON object', this.path);
    const envelope = ResponseData.fromJson(body);
    if (!isSuccessCode(body.code)) {
      const declared = response.requestOptions.extra.klvDeclareStateCodes;
      const isDeclared =
        KlvErrCode.canDeclareAsState(envelope.code) &&
        (Array.isArray(declared) || declared instanceof Set) &&
        [...declared].includes(envelope.code);
      if (KlvErrCode.isStateCode(envelope.code) || isDeclared) {
        response.extra.klvStateCode = envelope.code;
        handler.next(response);
        return;
      }
      throw new NotSuccessException(envelope.code, envelope.message, this.path);
    }
    if (envelope.data === null) response.extra.klvEmptyData = true;
    else response.data = envelope.data;
    handler.next(response);
  }
}
