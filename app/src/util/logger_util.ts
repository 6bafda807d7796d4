// The app's logging lives with the platform layers (they log too); the app reaches it by this name.
export { debugPrint, LoggerUtil, type LogLevel } from '../platform/log/logger.ts';
