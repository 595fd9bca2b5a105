/*
 * Collects a report type and a description and sends them as one message. A tap on the button goes
 * through the tap guard to the submit function, which shows a loading dialog around the request.
 * On code 1 the form is replaced by the success page; on a refusal or an error the form keeps its
 * content so the user can try again.
 */
import { useRef, useState } from 'react';
import { OtherAPI } from '../../core/api/OtherAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { SafeJson } from '../../core/network/SafeJson';
import type { AppRoute } from '../../core/router/AppRoute';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { useAppTheme } from '../../core/theme/themeContext';
import { failureText } from '../../lib/json/replyText';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { ToastService } from '../../shared/dialogs/ToastService';
import { useTapGuard } from '../../shared/tapGuard';
import { LineIcon, type LineIconName } from '../../shared/widgets/lineIcons';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './BugReportPage.module.css';

/**
 * The label is shown, put into the message and used as the React key, so labels must differ from
 * one another. The color reaches the stylesheet as a custom property.
 */
export interface BugType {
  readonly label: string;
  /**
   * The number sent with the report. It is independent of the position in the list: the last entry
   * has 0.
   */
  readonly bugType: number;
  readonly color: string;
  readonly icon: LineIconName;
}

/** The report types in the order they stand; the first is chosen when the page opens. */
export const bugTypes: readonly BugType[] = [
  { label: '功能异常', bugType: 1, color: '#f44336', icon: 'bug' },
  { label: '性能问题', bugType: 2, color: '#ff9800', icon: 'speed' },
  { label: '功能建议', bugType: 3, color: '#2196f3', icon: 'bulb' },
  { label: '其他问题', bugType: 0, color: '#9c27b0', icon: 'help' },
];

/**
 * Counted in UTF-16 units, as string length and the maxLength attribute count them. The label put
 * in front when sending is not included, so a full description of 500 under a four-character label
 * goes out as 506 units.
 */
export const maxDescription = 500;

const hint = [
  '请详细描述您遇到的问题或建议，例如：',
  '• 视频播放时出现卡顿',
  '• 某个按钮点击无反应',
  '• 希望增加某某功能',
].join('\n');

/**
 * The text doubles as the React key, so no two tips may read the same.
 */
const tips: readonly { icon: LineIconName; text: string; color: string }[] = [
  { icon: 'pen', text: '描述越详细，我们处理问题的效率越高', color: '#2196f3' },
  { icon: 'clock', text: '我们会在1-3个工作日内处理您的反馈', color: '#4caf50' },
  { icon: 'headset', text: '紧急问题请联系在线客服获得即时帮助', color: '#9c27b0' },
];

/** The text sent: the type's label in brackets, then the description exactly as typed. */
export function reportMessage(type: BugType, description: string): string {
  // For 性能问题 and " 卡顿 " this gives "【性能问题】 卡顿 ", with the blanks kept.
  return `【${type.label}】${description}`;
}

/** Settles when the loading dialog is done, so a second tap meanwhile sends nothing. */
function submit(
  type: BugType,
  description: string,
  route: AppRoute | null,
  navigator: StackNavigator,
): Promise<void> {
  return DialogUtils.showLoading(async (close) => {
    try {
      const reply = await OtherAPI.bugReport(reportMessage(type, description), type.bugType);
      // Closed before the outcome is shown, so neither the toast nor the success page comes up
      // beneath the loading dialog.
      close();
      // A reply without a code reads as 0 and so counts as a refusal.
      if (SafeJson.from(reply).getInt('code', 0) !== 1) {
        ToastService.error(failureText('提交失败', reply));
        return;
      }
      // The page may have gone meanwhile; then there is nothing to replace.
      if (route === null || navigator.top !== route) return;
      // Replacing the form means that going back from the success page does not return to a report
      // already sent. With a cancel text and no callback, that page's button just closes it.
      await navigator.pushReplacementNamed('/success', {
        args: { cancelText: '关闭', title: '提交成功', content: '感谢您的反馈，我们将尽快处理' },
      });
    } catch (error) {
      close();
      ErrorHandlerService.instance.handleError(error);
    }
  }, '提交中...').popped.then(() => undefined);
}

/** "/bugreport": a problem report or a suggestion, sent with its type. */
export default function BugReportPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const dark = useAppTheme().brightness === 'dark';
  const field = useRef<HTMLTextAreaElement>(null);
  // An index into the list of types, not the number that is sent.
  const [selected, setSelected] = useState(0);
  const [description, setDescription] = useState('');
  const [focused, setFocused] = useState(false);
  const guard = useTapGuard();
  // The index starts at 0 and is set only from the mapped list itself, so there is an entry for
  // it.
  const type = bugTypes[selected]!;

  const send = () => {
    // The button is disabled in this case already; the check keeps the rule with the sending code
    // too. Blanks alone pass.
    if (description === '') {
      ToastService.show('请填写意见或反馈内容');
      return;
    }
    // Takes the focus from the field first, which also puts an on-screen keyboard away.
    field.current?.blur();
    // The guard is given the promise of the whole submission, so it can refuse further taps until
    // the dialog is done.
    guard.run(() => submit(type, description, route, navigator));
  };

  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'} data-testid="bug-report-page">
      <PageAppBar title="意见反馈" />
      <div
        className={styles.column}
        onPointerDown={(event) => {
          // A press anywhere else in the column ends the typing. A press on the field itself is
          // left out, or it would lose the focus while the user places the cursor.
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <header className={styles.header}>
          <span className={styles.headerTile} aria-hidden="true">
            <LineIcon name="bubble" size={28} />
          </span>
          <div>
            <h2>我们期待您的反馈</h2>
            <p>您的建议将帮助我们做得更好</p>
          </div>
        </header>

        <section className={styles.card} aria-labelledby="bug-type-title">
          <h3 id="bug-type-title" className={styles.heading}>
            反馈类型
          </h3>
          <div className={styles.types} role="radiogroup" aria-labelledby="bug-type-title">
            {bugTypes.map((entry, index) => (
              <button
                key={entry.label}
                type="button"
                role="radio"
                aria-checked={index === selected}
                className={styles.type}
                style={{ ['--type-color' as string]: entry.color }}
                onClick={() => setSelected(index)}
              >
                <span className={styles.typeIcon} aria-hidden="true">
                  <LineIcon name={entry.icon} size={22} />
                </span>
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </section>

        <section className={styles.card}>
          <div className={styles.inputHead}>
            <h3 className={styles.heading}>问题描述</h3>
            <span className={styles.counter} data-testid="bug-report-counter">
              {description.length}/{maxDescription}
            </span>
          </div>
          <div className={styles.inputBox} data-focused={focused}>
            <textarea
              ref={field}
              className={styles.input}
              value={description}
              maxLength={maxDescription}
              rows={6}
              placeholder={hint}
              aria-label="问题描述"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => setDescription(event.target.value.slice(0, maxDescription))}
            />
          </div>
        </section>

        <section className={styles.card} aria-labelledby="bug-tips-title">
          <h3 id="bug-tips-title" className={styles.tipsHeading}>
            <span style={{ color: '#ff9800' }} aria-hidden="true">
              <LineIcon name="bulb" size={18} />
            </span>
            温馨提示
          </h3>
          {tips.map((tip) => (
            <p key={tip.text} className={styles.tip}>
              <span
                className={styles.tipIcon}
                style={{ ['--type-color' as string]: tip.color }}
                aria-hidden="true"
              >
                <LineIcon name={tip.icon} size={14} />
              </span>
              {tip.text}
            </p>
          ))}
        </section>

        <button
          type="button"
          className={styles.submit}
          disabled={description === ''}
          onClick={send}
        >
          <LineIcon name="send" size={18} />
          提交反馈
        </button>
      </div>
    </div>
  );
}
