/** Reply codes with which the service ends a sign-in; the screens and the splash react to them. */
export const ReplyCode = {
  /** The account signed in on another device. */
  signedInElsewhere: -6,
  /** The account is banned. */
  banned: -7,
} as const;
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];

const signInEnding: ReadonlySet<number> = new Set<number>([
  ReplyCode.signedInElsewhere,
  ReplyCode.banned,
]);

/** Whether a reply's code ends the sign-in (and so calls for the forced-logout dialog). */
export function endsSignIn(code: unknown): boolean {
  return typeof code === 'number' && signInEnding.has(code);
}
