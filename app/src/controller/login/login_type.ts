/** How login/login authenticates. */
export const LoginType = { password: 1, weChat: 2, apple: 3, storedToken: 4 } as const;

/** The purpose of an SMS code. */
export const SmsCodeType = { register: 1, resetPassword: 2 } as const;

/** Which agreement text. */
export const ProtocolType = { userAgreement: 1, privacy: 2 } as const;
