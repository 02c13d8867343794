import { ServiceCodes } from '../src/constant/service_contract';

// The service's answer envelope: every JSON answer is {code, message, data}; code 0 is success.
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: ServiceCodes.ok, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}
