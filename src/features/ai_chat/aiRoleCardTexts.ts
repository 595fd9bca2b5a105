import type { AIRole } from '../../domain/models/AIRole';

/**
 * The status chip of a role card: the first personality tag, a personality option, else
 * `fallback` ("ONLINE" on the plaza, "在线" on the mine page).
 */
export function roleStatusLabel(role: AIRole, fallback = 'ONLINE'): string {
  if (role.personality_tags !== '') return role.personality_tags.split(',')[0] ?? '';
  return role.options.find((option) => option.type === 'personality')?.name ?? fallback;
}

/** The card's line under the name. */
export function roleDescription(role: AIRole): string {
  if (role.introduction !== '') return role.introduction;
  const facts = [role.relationship, role.occupation].filter((text) => text !== '');
  if (facts.length > 0) return facts.join(' · ');
  const names = role.options
    .filter((option) => option.type === 'relationship' || option.type === 'role')
    .map((option) => option.name);
  return names.length > 0 ? names.join(' · ') : '点击开始聊天';
}

/** Width over height of a grid cell: a 3:4 image over a 62-unit caption, two columns. */
export function roleCardAspectRatio(screenWidth: number, dp = 1): number {
  const width = (screenWidth - 2 * 16 * dp - 12 * dp) / 2;
  return width / (width / 0.75 + 62 * dp);
}
