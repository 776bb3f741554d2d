export { notificationDisplay, NotificationHost } from './NotificationCards.web';
