/** The password check that opens the password change and the change of phone. */
export const securityCheck = {
  heading: '安全验证',
  line: '为了你的账号安全，我们需要验证您的身份',
  button: '验证',
} as const;
