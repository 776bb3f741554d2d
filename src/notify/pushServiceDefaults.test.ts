// Notifications that the push service shows by itself (a message with a notification payload while
// the app is in the background) take their channel, colour and small icon from the native project,
// not from the app: firebase.json and plugins/withNotificationIcon.js. They must match what the app
// shows for the same message.
import firebaseJson from '../../firebase.json';
import notificationIcon from '../../plugins/withNotificationIcon';
import { CHANNEL_ID, notificationFor } from './displayNotification';

describe("the push service's own notifications", () => {
  const ours = notificationFor('m', { messageId: 'm', notification: { title: 't', body: 'b' } })!.android;
  const settings = firebaseJson['react-native'];

  it("go to the app's channel", () => {
    expect(settings.messaging_android_notification_channel_id).toBe(CHANNEL_ID);
    expect(ours.channelId).toBe(CHANNEL_ID);
  });

  it("are tinted with the app's colour, a resource the native project holds", () => {
    expect(settings.messaging_android_notification_color).toBe(`@color/${notificationIcon.COLOR_NAME}`);
    expect(notificationIcon.COLOR).toBe(ours.color);
  });

  it("show the app's small icon", () => {
    expect(notificationIcon.ICON_NAME).toBe(ours.smallIcon);
  });
});
