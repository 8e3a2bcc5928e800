/** The bell is filled while upcoming agenda entries exist. */
export function bellIcon(notifications: readonly unknown[] | null | undefined): 'notifications' | 'notifications-outline' {
  return notifications && notifications.length > 0 ? 'notifications' : 'notifications-outline';
}
