import { LocalNotifications } from "@capacitor/local-notifications";
import { isNative } from "./native";

/**
 * The phone's local notifications. Browsers have no scheduled notifications,
 * so outside the phone app there is no service at all.
 */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

export interface NoteSpec {
  id: number;
  title: string;
  body: string;
  channelId: string;
  at: Date;
}

export interface NotifService {
  createChannel(c: ChannelSpec): Promise<void>;
  permitted(): Promise<boolean>;
  request(): Promise<boolean>;
  schedule(n: NoteSpec): Promise<void>;
  cancel(id: number): Promise<void>;
}

const phone: NotifService = {
  createChannel: (c) => LocalNotifications.createChannel(c),
  permitted: async () => (await LocalNotifications.checkPermissions()).display === "granted",
  request: async () => (await LocalNotifications.requestPermissions()).display === "granted",
  schedule: async (n) => {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          schedule: { at: n.at, allowWhileIdle: true },
        },
      ],
    });
  },
  cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
};

export function notifService(): NotifService | null {
  return isNative() ? phone : null;
}
