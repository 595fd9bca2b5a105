/*
 * Draws the form that creates a role or edits an existing one, and hands the work to its
 * controller. The page holds no form state itself: a tap or keystroke calls a controller method,
 * and the form is drawn again from the state that comes back. The chips are worked out from the
 * loaded options and the current selection at each render, so choosing a gender also changes what
 * the other categories offer. Saving goes through the same controller call in both modes, and the
 * route is closed with whatever result the controller passes to its `close` hook.
 */
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import type { AIOption } from '../../../domain/models/AIRole';
import { graphemeCount, graphemesOf } from '../../../lib/graphemes';
import { Spinner } from '../../../shared/widgets/StateViews';
import { AIRoleAvatar } from '../widgets/AIRoleAvatar';
import { AIRoleCreateController } from './AIRoleCreateController';
import {
  categoryChips,
  categoryKeys,
  categoryTitles,
  tagType,
  visibleTags,
  type RoleTextKey,
} from './aiRoleEditorOptions';
import styles from './AIRoleCreatePage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * Counted in graphemes, both where the input is cut and in the counter beside it, so the two agree
 * on emoji and combined characters.
 */
const nicknameLimit = 20;

/**
 * In display order. Each key is also the field's name in the form's texts, so one loop can read
 * `texts[key]` and write through `setText`. The nickname is left out because it has its own input
 * with a limit.
 */
const detailFields: readonly [key: RoleTextKey, label: string, hint: string][] = [
  ['personality', '性格特点', '例如：外表甜美温柔，内心活泼大胆'],
  ['appearance', '外貌描述', '例如：长发，大眼睛，168cm'],
  ['occupation', '职业', '例如：三甲医院护士'],
  ['preference', '特殊偏好', '例如：喜欢看言情小说'],
  ['story_background', '故事背景', '例如：大学时认识，毕业后开始交往'],
  ['introduction', '个人简介', '一句话介绍她'],
];

/** The first `limit` characters as a person counts them. */
function cut(text: string, limit: number): string {
  let kept = '';
  let count = 0;
  for (const grapheme of graphemesOf(text)) {
    // The count is compared before it goes up: with a limit of 20, the first 20 graphemes see 0 to
    // 19 and are kept, and the 21st sees 20 and ends the loop. Shorter text comes back whole.
    if (count++ === limit) break;
    kept += grapheme;
  }
  return kept;
}

/**
 * An option's icon text before its name. Some services send a picture's path there; that is no
 * text to show.
 */
function chipText(option: AIOption): string {
  // Trimmed first, so an icon of spaces counts as none. For the name "温柔", the icon " 🌸 " gives "🌸
  // 温柔", while "icons/a.png" gives just "温柔".
  const icon = option.icon.trim();
  return icon === '' || icon.includes('/') ? option.name : `${icon} ${option.name}`;
}

function Chip({
  text,
  chosen,
  check,
  onTap,
}: {
  readonly text: string;
  readonly chosen: boolean;
  /**
   * Whether a chosen chip also gets a tick. The category chips ask for it; the tags, of which
   * several can be on at once, show their state by style alone.
   */
  readonly check: boolean;
  readonly onTap: () => void;
}) {
  // `aria-pressed` already tells assistive technology that the chip is on, so the tick is hidden
  // from it and not read out as part of the name.
  return (
    <button
      type="button"
      className={chosen ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {text}
      {check && chosen && <span aria-hidden="true"> ✓</span>}
    </button>
  );
}

/** "/ai/role_create": a new role of the user's own, or the one handed in to edit. */
export default function AIRoleCreatePage({ args }: RoutePageProps) {
  const route = useRoute();
  // The `close` hook is set before the controller is returned, so it is in place by the time the
  // page can call `save`. The optional call makes closing do nothing when there is no route.
  const [state, controller] = usePageController(() => {
    const made = new AIRoleCreateController(args);
    made.close = (result) => route?.close(result);
    return made;
  });
  // Here this changes only the title and the submit button's label.
  const editing = controller.editingRole !== null;
  const { options, selection, tagIds, texts } = state;

  // A freshly picked picture wins over the stored one, so an edited role shows its new avatar
  // before saving. The placeholder appears only when there is neither a preview nor a url;
  // `data-avatar` below follows the same order.
  const avatar =
    state.avatarPreview !== null ? (
      <span className={styles.ring}>
        <img className={styles.picked} src={state.avatarPreview} alt="" />
      </span>
    ) : state.avatarUrl !== '' ? (
      <AIRoleAvatar url={state.avatarUrl} size={100} />
    ) : (
      <span className={styles.placeholder}>
        <span aria-hidden="true">
          <LineIcon name="camera" size="1em" inline />
        </span>
        上传
      </span>
    );

  // The header stands outside the loading switch, so the user can go back while the options are
  // still loading.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <h1 className={styles.title}>{editing ? '编辑角色' : '创建我的女友'}</h1>
      </header>
      {state.loading ? (
        <div className={styles.loading}>
          <Spinner size={32} />
        </div>
      ) : (
        <>
          <div className={styles.scroll} data-testid="ai-role-form">
            <button
              type="button"
              className={styles.avatar}
              aria-label="点击上传头像"
              data-avatar={state.avatarPreview !== null ? 'picked' : state.avatarUrl}
              onClick={() => void controller.pickAvatar()}
            >
              {avatar}
              <span className={styles.avatarHint}>点击上传头像</span>
            </button>
            <label className={styles.nickname}>
              <input
                className={styles.input}
                value={texts.nickname}
                placeholder="给她一个名字"
                aria-label="昵称"
                onChange={(event) =>
                  controller.setText('nickname', cut(event.target.value, nicknameLimit))
                }
              />
              <span className={styles.counter}>
                {graphemeCount(texts.nickname)}/{nicknameLimit}
              </span>
            </label>
            {categoryKeys.map((key) => {
              // One chip per name is left here. If two options share a name and the later one is
              // the choice, it takes the earlier one's place, so the comparison by id below still
              // finds the chosen chip.
              const chips = categoryChips(key, options, selection);
              // Drops the heading along with the chips, for instance when every option of a
              // category is meant for the other gender.
              if (chips.length === 0) return null;
              return (
                <section key={key} className={styles.section} aria-label={categoryTitles[key]}>
                  <h2 className={styles.sectionTitle}>{categoryTitles[key]}</h2>
                  <div className={styles.chips}>
                    {chips.map((option) => (
                      <Chip
                        key={option.id}
                        text={chipText(option)}
                        chosen={selection.get(key)?.id === option.id}
                        check
                        onTap={() => controller.chooseOption(key, option)}
                      />
                    ))}
                  </div>
                </section>
              );
            })}
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>详细描述（选填，让角色更丰满）</h2>
              {detailFields.map(([key, label, hint]) => (
                <label key={key} className={styles.field}>
                  <span className={styles.fieldLabel}>{label}</span>
                  {key === 'story_background' ? (
                    <textarea
                      className={styles.input}
                      rows={3}
                      value={texts[key]}
                      placeholder={hint}
                      onChange={(event) => controller.setText(key, event.target.value)}
                    />
                  ) : (
                    <input
                      className={styles.input}
                      value={texts[key]}
                      placeholder={hint}
                      onChange={(event) => controller.setText(key, event.target.value)}
                    />
                  )}
                </label>
              ))}
            </section>
            {(options.get(tagType)?.length ?? 0) > 0 && (
              <section className={styles.section} aria-label="快速性格标签">
                <h2 className={styles.sectionTitle}>快速性格标签</h2>
                <div className={styles.chips}>
                  {visibleTags(options, selection).map((tag) => (
                    <Chip
                      key={tag.id}
                      text={tag.name}
                      chosen={tagIds.has(tag.id)}
                      check={false}
                      onTap={() => controller.toggleTag(tag.id)}
                    />
                  ))}
                </div>
              </section>
            )}
          </div>
          <div className={styles.bottom}>
            <button
              type="button"
              className={styles.submit}
              aria-busy={state.saving}
              onClick={() => void controller.save()}
            >
              {state.saving ? <Spinner size={18} thickness={2} label="保存中" /> : null}
              {editing ? '保存修改' : '创建女友'}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
