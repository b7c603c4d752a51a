export { apiPath, type ApiPathOptions, type ApiPathSegment } from './api_path';
export { GUEST_TOKEN_HEADER } from './auth_interceptor';
export { dioProvider, resetDioProviderForTests, type RequestExtra } from './dio_provider';
export { loadDioProvider } from './lazy_client';
export { getJsonAnswerInSteps, getJsonInSteps, type JsonAnswer } from './json_in_steps';
export {
  DioErrorMessage,
  NO_CONNECTION_MESSAGE,
  decodeErrorBody,
  dioErrorCode,
  dioErrorKind,
  dioErrorUserMessage,
  errorBody,
  extractErrorCode,
  extractUserMessage,
  isJsonObject,
  type DioErrorKind,
} from './error_message';
export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, clearSecureStorageQuietly } from './session_tokens';
export { guardAdapter, type AdapterGuard, type GuardedRequest } from './guarded_adapter';
export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, timeoutKindOf, withTimeouts, type TimeoutLimits } from './timeouts';
