import { ServiceCodes } from './service_contract';
/** Service codes that the client treats as states of a call rather than as its failure. */
const STATE_CODES: ReadonlySet<number> = new Set([ServiceCodes.needPassword]);
const DECLARABLE_STATE_CODES: ReadonlySet<number> = new Set([
  ServiceCodes.tooManyTries,
  ServiceCodes.pickupCodeInvalid,
]);

export const KlvErrCode = {
  /** The object needs a password. */
  NEED_PASSWORD: ServiceCodes.needPassword,
  stateCodes: STATE_CODES,
  declarableStateCodes: DECLARABLE_STATE_CODES,

  /** True for a number whose integer part is a state code (1081.0 too); false for text, null and the rest. */
  isStateCode(value: unknown): boolean {
    return typeof value === 'number' && Number.isFinite(value) && STATE_CODES.has(Math.trunc(value));
  },

  /** True when a call may declare the code as a state for itself (the pickup-code calls). */
  canDeclareAsState(code: number | null | undefined): boolean {
    return code !== null && code !== undefined && DECLARABLE_STATE_CODES.has(code);
  },
};
