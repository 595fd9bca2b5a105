/** The outcome of a sign-in field's rule: valid, or the message shown under the field. */
export class ValidationResult {
  private constructor(
    readonly isValid: boolean,
    readonly message: string | null,
  ) {}

  static readonly valid = new ValidationResult(true, null);

  static invalid(message: string): ValidationResult {
    return new ValidationResult(false, message);
  }
}

const phonePattern = /^1[3-9]\d{9}$/;
const digitsPattern = /^\d+$/;

/** The rules of the sign-in fields. Nothing is trimmed; lengths are UTF-16 units. */
export class InputValidator {
  private constructor() {}

  static phone(text: string): ValidationResult {
    if (text === '') return ValidationResult.invalid('请输入手机号');
    if (!phonePattern.test(text)) return ValidationResult.invalid('请输入正确的手机号');
    return ValidationResult.valid;
  }

  static verifyCode(text: string): ValidationResult {
    if (text === '') return ValidationResult.invalid('请输入验证码');
    if (text.length !== 4) return ValidationResult.invalid('验证码应为4位');
    if (!digitsPattern.test(text)) return ValidationResult.invalid('验证码只能是数字');
    return ValidationResult.valid;
  }

  static password(text: string): ValidationResult {
    if (text === '') return ValidationResult.invalid('请输入密码');
    if (text.length < 6) return ValidationResult.invalid('密码至少6位');
    if (text.length > 20) return ValidationResult.invalid('密码最多20位');
    return ValidationResult.valid;
  }
}
