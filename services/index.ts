export { API_BASE_URL } from './apiBaseUrl';
export { failureStatus, HttpStatusError, isUnreachable } from './apiFailures';
export { ApiClient, type HttpMethod, type RequestOptions } from './ApiClient';
export { AuthService, type AuthAnswer, type LoginCredentials, type RegistrationData } from './AuthService';
export { CaldavConfigService } from './CaldavConfigService';
export { ChatService, type ChatAnswer, type ConversationSummary } from './ChatService';
export { EventService } from './EventService';
export { newIdempotencyKey } from './idempotencyKey';
export { apiLogger, log, storeLogger } from './logger';
