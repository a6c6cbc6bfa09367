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
  /** The status-bar icon's resource name in the phone app. */
  smallIcon?: string;
}

export interface NotifService {
  createChannel(c: ChannelSpec): Promise<void>;
  permitted(): Promise<boolean>;
  request(): Promise<boolean>;
  schedule(n: NoteSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelMany(ids: number[]): Promise<void>;
  /** Whether the app may set exact alarms (Android 12 and later can refuse it); true where nothing says otherwise. */
  exactAllowed(): Promise<boolean>;
  /**
   * Schedules all in one request, exact or not; yields whether the phone
   * fell back to inexact timing.
   */
  scheduleMany(ns: NoteSpec[], exact: boolean): Promise<{ inexact: boolean }>;
}

function native(n: NoteSpec, exact?: boolean) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    ...(n.smallIcon ? { smallIcon: n.smallIcon } : {}),
    ...(exact === false ? { isExactNotification: false } : {}),
    schedule: { at: n.at, allowWhileIdle: true },
  };
}

const phone: NotifService = {
  createChannel: (c) => LocalNotifications.createChannel(c),
  permitted: async () => (await LocalNotifications.checkPermissions()).display === "granted",
  request: async () => (await LocalNotifications.requestPermissions()).display === "granted",
  schedule: async (n) => {
    await LocalNotifications.schedule({ notifications: [native(n)] });
  },
  cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
  cancelMany: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
  exactAllowed: async () => {
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === "granted";
    } catch {
      return true;
    }
  },
  scheduleMany: async (ns, exact) => {
    const r = await LocalNotifications.schedule({ notifications: ns.map((n) => native(n, exact)) });
    return { inexact: !exact || Boolean(r?.warning) };
  },
};

export function notifService(): NotifService | null {
  return isNative() ? phone : null;
}
