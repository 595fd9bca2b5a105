/*
 * Lets the user pick tags on a local list and hands that list over only on confirm; cancelling
 * passes nothing back. Custom text and hot tags both go through `add`, so the rules in `addTag`
 * hold for either way in. The typed text works differently: each change is reported to the parent
 * at once, so it outlives a sheet closed without adding it.
 */
import { useState } from 'react';
import { ToastService } from '../../shared/dialogs/toastState';
import { addTag, maxTags } from './uploadRules';
import styles from './upload.module.css';
import { LineIcon } from '../../shared/widgets/lineIcons';

/**
 * The tag sheet: a working copy of the chosen tags that the page takes only on "确定", a custom
 * tag field, and the hot tags as chips.
 */
export function TagSheet({
  initial,
  hotTags,
  customText,
  onCustomText,
  onCancel,
  onConfirm,
}: {
  readonly initial: readonly string[];
  readonly hotTags: readonly string[];
  /** What was typed and not added the last time the sheet was open. */
  readonly customText: string;
  /**
   * Called on each keystroke, and with an empty string after a tag was added.
   */
  readonly onCustomText: (text: string) => void;
  readonly onCancel: () => void;
  /**
   * Receives the working list as it stands, which may be empty.
   */
  readonly onConfirm: (tags: readonly string[]) => void;
}) {
  // Read once when the sheet mounts: a later change of `initial` does not reach an open sheet.
  const [tags, setTags] = useState<readonly string[]>(() => [...initial]);
  const [custom, setCustom] = useState(customText);
  // Tells whether the tag was taken. `addTag` returns either the new list or a string with the
  // reason for refusing, which is shown as a toast while the list stays as it was.
  const add = (tag: string): boolean => {
    const next = addTag(tags, tag);
    if (typeof next === 'string') {
      ToastService.show(next);
      return false;
    }
    setTags(next);
    return true;
  };
  // Removes by value, so the chosen chips and the hot chips can share it.
  const remove = (tag: string) => setTags(tags.filter((item) => item !== tag));
  // Updates the field and the parent's copy together; setting only one would bring back old text
  // at the next opening.
  const typed = (text: string) => {
    setCustom(text);
    onCustomText(text);
  };
  return (
    <div className={styles.sheet} data-testid="tag-sheet">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetCancel} onClick={onCancel}>
          取消
        </button>
        <strong>
          标签 {tags.length}/{maxTags}
        </strong>
        <button type="button" className={styles.sheetConfirm} onClick={() => onConfirm(tags)}>
          确定
        </button>
      </div>
      {tags.length > 0 && (
        <div className={styles.chips} data-testid="chosen-tags">
          {tags.map((tag) => (
            <button
              key={tag}
              type="button"
              className={styles.chipChosen}
              aria-label={`移除${tag}`}
              onClick={() => remove(tag)}
            >
              {tag} ✕
            </button>
          ))}
        </div>
      )}
      <div className={styles.customRow}>
        <input
          className={styles.customField}
          value={custom}
          placeholder="输入自定义标签，最多20个字符"
          onChange={(event) => typed(event.target.value)}
        />
        {custom !== '' && (
          <button
            type="button"
            className={styles.sheetConfirm}
            onClick={() => {
              // A refused tag stays in the field to be corrected. Clearing goes through `typed`,
              // so the parent forgets the text too.
              if (add(custom)) typed('');
            }}
          >
            添加
          </button>
        )}
      </div>
      <h3 className={styles.heading}>
        <LineIcon name="flame" size="1em" inline /> 推荐标签
      </h3>
      <div className={styles.chips}>
        {hotTags.map((tag, index) => {
          // Taken from the working list, so a hot tag also lights up when the same text was typed
          // by hand, and a tap on a lit chip removes it.
          const chosen = tags.includes(tag);
          return (
            <button
              key={`${index}-${tag}`}
              type="button"
              className={chosen ? styles.chipChosen : styles.chip}
              aria-pressed={chosen}
              onClick={() => (chosen ? remove(tag) : add(tag))}
            >
              {tag}
            </button>
          );
        })}
      </div>
    </div>
  );
}
