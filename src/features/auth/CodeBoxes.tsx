import { useEffect, useRef, useState } from 'react';
import styles from './SignIn.module.css';

const boxCount = 4;

/**
 * Four one-digit boxes. Whenever an edit leaves all four filled, the keyboard closes and the
 * digits are handed on; they stay after that, so changing one submits again.
 */
export function CodeBoxes({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array<string>(boxCount).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const edit = (index: number, typed: string) => {
    const given = typed.replace(/[^0-9]/g, '');
    const next = [...digits];
    if (given === '') {
      next[index] = '';
    } else {
      // A pasted code fills the boxes from this one on.
      for (let i = 0; i < given.length && index + i < boxCount; i++) next[index + i] = given[i]!;
    }
    setDigits(next);
    const filled = next.every((digit) => digit !== '');
    if (filled) {
      inputs.current[index]?.blur();
      onCompleted(next.join(''));
    } else if (given !== '') {
      inputs.current[Math.min(index + given.length, boxCount - 1)]?.focus();
    }
  };

  return (
    <div className={styles.codeBoxes} role="group" aria-label="验证码">
      {digits.map((digit, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className={styles.codeBox}
          value={digit}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`验证码第${index + 1}位`}
          onChange={(event) => {
            // The box holds one digit: the newest typed one replaces it.
            const value = event.target.value;
            edit(index, value.length > 1 && digit !== '' ? value.replace(digit, '') : value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Backspace' && digit === '' && index > 0) {
              inputs.current[index - 1]?.focus();
            }
          }}
        />
      ))}
    </div>
  );
}
