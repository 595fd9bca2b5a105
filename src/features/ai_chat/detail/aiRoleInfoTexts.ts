/*
 * Turns a role's fields into the texts and image addresses that its page shows. For gender and
 * age, occupation, relationship, personality and tags, a filled field wins over the names of the
 * role's options.
 */
import type { AIRole } from '../../../domain/models/AIRole';

/**
 * Goes by the order of `types`, not of the options: an age stored before the gender still comes
 * second.
 */
const names = (role: AIRole, ...types: string[]) =>
  types.flatMap((type) => role.options.filter((o) => o.type === type).map((o) => o.name));

/** The header images: the detail images, else the avatar alone, else none. */
export function heroImages(role: AIRole): string[] {
  const images = role.detail_images.map((path) => path.trim()).filter((path) => path !== '');
  if (images.length > 0) return images;
  const avatar = role.avatar.trim();
  return avatar === '' ? [] : [avatar];
}

export function genderAgeText(role: AIRole): string {
  // One filled field is enough to leave the options out: age 25 alone gives 25岁, with 女 it gives
  // 女·25岁.
  if (role.gender !== '' || role.age !== '') {
    return [role.gender, role.age === '' ? '' : `${role.age}岁`].filter((t) => t !== '').join('·');
  }
  return names(role, 'gender', 'age').join('·');
}

export const occupationText = (role: AIRole) =>
  role.occupation !== '' ? role.occupation : names(role, 'role').join('·');
export const relationshipText = (role: AIRole) =>
  role.relationship !== '' ? role.relationship : names(role, 'relationship').join('·');
export const personalityText = (role: AIRole) =>
  role.personality !== '' ? role.personality : names(role, 'personality').join('·');

export function tagTexts(role: AIRole): string[] {
  if (role.personality_tags !== '') {
    // Blank pieces go, but the others keep their spaces: 'a, b,' gives 'a' and ' b'.
    return role.personality_tags.split(',').filter((piece) => piece.trim() !== '');
  }
  return role.options.map((option) => option.name);
}

export function monologueText(role: AIRole): string {
  if (role.introduction !== '') return role.introduction;
  if (role.story_background !== '') return role.story_background;
  return '如果你是一阵风，我愿意做那片追随你的落叶。在这个数字世界里，只有你是最真实的温度。';
}

export function collectLine(count: number): string {
  return count < 1 ? '刚刚活跃于 你的梦境' : `${count} 人收藏 · 刚刚活跃`;
}

/**
 * Matched with their case, from the first character of the trimmed path.
 */
const keptAsGiven = ['http://', 'https://', 'base64:', 'data:image/', 'images/', 'assets/'];

/** A header image's address for the gallery: as given when it is one, else on the resource server. */
export function previewImageUrl(path: string, resServer: string): string {
  const trimmed = path.trim();
  if (trimmed === '' || keptAsGiven.some((start) => trimmed.startsWith(start))) return trimmed;
  return `${resServer}${trimmed}`;
}
