import { appLog } from '../../core/log/appLog';
import { AIRole } from '../../domain/models/AIRole';
import { isJsonObject } from '../../lib/json/JsonReader';

/** The role a page was opened with: the role itself, or its map; anything else an empty role. */
export function aiRoleOf(value: unknown): AIRole {
  if (value instanceof AIRole) return value;
  if (isJsonObject(value)) {
    try {
      return AIRole.fromJson(value);
    } catch (error) {
      appLog(`[AI] 角色参数无法读取: ${String(error)}`);
    }
  }
  return new AIRole();
}
