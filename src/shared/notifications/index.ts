export * from './notificationRecord';
export { NotificationContext, NotificationProvider, useNotification } from './NotificationProvider';
export type { NotificationContextValue, NotificationProviderProps } from './NotificationProvider';
export { NotificationContainer } from './NotificationContainer';
export type { NotificationEffects, NotificationOperations } from './notificationStore';
