// The error type sits with the error texts in constants/ so that getErrorMsg needs no service.
export { TransportError } from '../constants/error';
export type { TransportEnvelope, TransportErrorKind, TransportResponse } from '../constants/error';
