// What a web page learns of the user: the current user's record, never its password.
import { sessionState } from '../core/session-state';

export function bridgeUserInfo(): Record<string, unknown> {
  const user = sessionState.currentUser;
  if (!user) return {};
  const map = { ...(user.toJson() as Record<string, unknown>) };
  delete map.password;
  return map;
}
