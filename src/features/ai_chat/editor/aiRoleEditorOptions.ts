import { AIOption, type AIRole } from '../../../domain/models/AIRole';
import { isJsonObject } from '../../../lib/json/JsonReader';

/** The option categories of the editor, in the order shown, checked and sent. */
export const categoryKeys = ['gender', 'age', 'personality', 'relationship', 'role'] as const;
export type CategoryKey = (typeof categoryKeys)[number];

export const categoryTitles: Readonly<Record<CategoryKey, string>> = {
  gender: '性别',
  age: '年龄',
  personality: '性格',
  relationship: '关系',
  role: '角色',
};

/** The option type of the quick personality tags: any number of them may be chosen. */
export const tagType = 'personality_tag';

/** The categories offered only for the chosen gender; gender and age are always offered. */
const genderFiltered: ReadonlySet<string> = new Set(['personality', 'relationship', 'role']);

export type OptionsByType = ReadonlyMap<string, readonly AIOption[]>;
/** The one choice of each category that has one. */
export type Selection = ReadonlyMap<string, AIOption>;

/** Names that differ only in spacing or letter case are one name. */
export function normalizeTagName(name: string): string {
  return name.trim().replace(/\s+/g, '').toLowerCase();
}

/** The flat form: each map read as an option and put under its own type; untyped ones dropped. */
function addFlat(target: Map<string, AIOption[]>, items: readonly unknown[]): void {
  items.forEach((item, index) => {
    if (!isJsonObject(item)) return;
    const option = AIOption.fromJson(item, `list.${index}`);
    if (option.type === '') return;
    const list = target.get(option.type);
    if (list) list.push(option);
    else target.set(option.type, [option]);
  });
}

/**
 * Fills `target` from the option list's `data`: a map with a "list", a map of lists by type (the
 * key decides the type), or a bare list. Throws on an item it cannot read; what was read before
 * it stays in `target`.
 */
export function fillOptions(target: Map<string, AIOption[]>, data: unknown): void {
  if (Array.isArray(data)) {
    addFlat(target, data);
  } else if (isJsonObject(data)) {
    if (Array.isArray(data.list)) {
      addFlat(target, data.list);
      return;
    }
    for (const [type, value] of Object.entries(data)) {
      if (!Array.isArray(value)) continue;
      target.set(
        type,
        value.map((item, index) => AIOption.fromJson(item, `${type}.${index}`)),
      );
    }
  }
}

/** Offered under `gender` (none chosen: everything): no filter, or exactly that gender. */
function fitsGender(option: AIOption, gender: string | null): boolean {
  return gender === null || option.gender_filter === null || option.gender_filter === gender;
}

function genderOf(selection: Selection): string | null {
  return selection.get('gender')?.name ?? null;
}

/**
 * One chip per normalised name, in the place of its first option; a later twin takes that
 * place only when it is the category's choice. Blank names are dropped.
 */
function dedupe(options: readonly AIOption[], chosen: AIOption | undefined): AIOption[] {
  const kept: AIOption[] = [];
  const places = new Map<string, number>();
  const chosenName = chosen ? normalizeTagName(chosen.name) : null;
  for (const option of options) {
    const name = normalizeTagName(option.name);
    if (name === '') continue;
    const place = places.get(name);
    if (place === undefined) {
      places.set(name, kept.length);
      kept.push(option);
    } else if (name === chosenName && option.id === chosen?.id) {
      kept[place] = option;
    }
  }
  return kept;
}

/** The chips of a category as shown: its options under the gender filter, one per name. */
export function categoryChips(
  key: CategoryKey,
  options: OptionsByType,
  selection: Selection,
): AIOption[] {
  const gender = genderOf(selection);
  const loaded = options.get(key) ?? [];
  const offered = genderFiltered.has(key)
    ? loaded.filter((option) => fitsGender(option, gender))
    : loaded;
  return dedupe(offered, selection.get(key));
}

/** The personality tags as shown: under the gender filter, the first of each name. */
export function visibleTags(options: OptionsByType, selection: Selection): AIOption[] {
  const gender = genderOf(selection);
  const offered = (options.get(tagType) ?? []).filter((option) => fitsGender(option, gender));
  return dedupe(offered, undefined);
}

/**
 * The selection after a chip of `key` is tapped. A new gender clears the choices (age aside)
 * meant for another gender, and the chosen tags no longer shown.
 */
export function choose(
  options: OptionsByType,
  selection: Selection,
  tagIds: ReadonlySet<number>,
  key: string,
  option: AIOption,
): { selection: Selection; tagIds: ReadonlySet<number> } {
  const next = new Map(selection);
  next.set(key, option);
  if (key !== 'gender') return { selection: next, tagIds };
  for (const [other, chosen] of selection) {
    if (other === 'gender' || other === 'age') continue;
    if (chosen.gender_filter !== null && chosen.gender_filter !== option.name) next.delete(other);
  }
  const shown = new Set(visibleTags(options, next).map((tag) => tag.id));
  return { selection: next, tagIds: new Set([...tagIds].filter((id) => shown.has(id))) };
}

/**
 * An edited role's choices among the loaded options: by id first, then gender, age and
 * relationship by name (equal, or contained in the role's text); its tags by exact name.
 */
export function matchRole(
  role: AIRole,
  options: OptionsByType,
): { selection: Selection; tagIds: ReadonlySet<number> } {
  const selection = new Map<string, AIOption>();
  for (const wanted of role.options) {
    const found = options.get(wanted.type)?.find((option) => option.id === wanted.id);
    if (found) selection.set(wanted.type, found);
  }
  const byName: [CategoryKey, string][] = [
    ['gender', role.gender],
    ['age', role.age],
    ['relationship', role.relationship],
  ];
  for (const [key, text] of byName) {
    if (text === '' || selection.has(key)) continue;
    const found = options
      .get(key)
      ?.find((option) => option.name === text || text.includes(option.name));
    if (found) selection.set(key, found);
  }
  const tagIds = new Set<number>();
  if (role.personality_tags !== '') {
    const names = new Set(role.personality_tags.split(',').map((name) => name.trim()));
    for (const tag of options.get(tagType) ?? []) if (names.has(tag.name)) tagIds.add(tag.id);
  }
  return { selection, tagIds };
}

/** The title of the first category with loaded options and no choice, or null. */
export function missingCategory(options: OptionsByType, selection: Selection): string | null {
  for (const key of categoryKeys) {
    if (!selection.has(key) && (options.get(key)?.length ?? 0) > 0) return categoryTitles[key];
  }
  return null;
}

/** The texts of the form, as typed. */
export interface RoleTexts {
  readonly nickname: string;
  readonly personality: string;
  readonly appearance: string;
  readonly occupation: string;
  readonly preference: string;
  readonly story_background: string;
  readonly introduction: string;
}

export type RoleTextKey = keyof RoleTexts;

export const emptyTexts: RoleTexts = {
  nickname: '',
  personality: '',
  appearance: '',
  occupation: '',
  preference: '',
  story_background: '',
  introduction: '',
};

export function textsOf(role: AIRole): RoleTexts {
  return {
    nickname: role.nickname,
    personality: role.personality,
    appearance: role.appearance,
    occupation: role.occupation,
    preference: role.preference,
    story_background: role.story_background,
    introduction: role.introduction,
  };
}

const detailKeys = [
  'appearance',
  'occupation',
  'preference',
  'story_background',
  'introduction',
] as const;

/**
 * The save's map, keys in the order the service reads them. With any description text it is
 * the detailed form (names and texts); without, the option form ("|"-joined option ids).
 */
export function rolePayload({
  avatar,
  texts,
  options,
  selection,
  tagIds,
  roleId,
}: {
  readonly avatar: string;
  readonly texts: RoleTexts;
  readonly options: OptionsByType;
  readonly selection: Selection;
  readonly tagIds: ReadonlySet<number>;
  /** The edited role's id; absent when creating. */
  readonly roleId?: number;
}): Record<string, unknown> {
  const trimmed = (key: RoleTextKey) => texts[key].trim();
  const nameOf = (key: CategoryKey) => selection.get(key)?.name ?? '';
  const payload: Record<string, unknown> = {
    avatar,
    nickname: trimmed('nickname'),
    gender: nameOf('gender'),
  };
  if (roleId !== undefined) payload.role_id = roleId;
  const detailed = trimmed('personality') !== '' || detailKeys.some((key) => trimmed(key) !== '');
  if (!detailed) {
    payload.option_ids = categoryKeys
      .flatMap((key) => {
        const chosen = selection.get(key);
        return chosen ? [String(chosen.id)] : [];
      })
      .join('|');
    return payload;
  }
  payload.age = nameOf('age');
  payload.relationship = nameOf('relationship');
  const personality = trimmed('personality') || nameOf('personality');
  if (personality !== '') payload.personality = personality;
  for (const key of detailKeys) if (trimmed(key) !== '') payload[key] = trimmed(key);
  const tags = (options.get(tagType) ?? [])
    .filter((tag) => tagIds.has(tag.id))
    .map((tag) => tag.name)
    .join(',');
  if (tags !== '') payload.personality_tags = tags;
  return payload;
}
