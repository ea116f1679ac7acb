/**
 * The values a fresh checkout runs with. They are public (the private half of the development key pair
 * lies in the repository), so a release build refuses every one of them.
 */
export const developmentDefaults = {
  EXPO_PUBLIC_RELEASE: '',
  EXPO_PUBLIC_TEST_HOST: 'http://127.0.0.1',
  EXPO_PUBLIC_TEST_PORT: '8087',
  EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.invalid',
  EXPO_PUBLIC_AES_KEY: 'G7UFrsDKDOkzHP7B',
  EXPO_PUBLIC_AES_IV: 'i9UOxuOgByl0i4h8',
  EXPO_PUBLIC_FALLBACK_TOKEN: '46087236-D2ED-4451-9DDF-9F9AFA9C8283',
  EXPO_PUBLIC_RSA_PUBLIC_KEY:
    '-----BEGIN PUBLIC KEY-----\n' +
    'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCW7CTz+8PhDOsEBJJZZTQxERKyKraoeNjjgfwbDGzKqmYGO/E1C6J0mH8q0tAH4j9P3Pn6ou0FkfJKQ/7qeRiq4vjZ8+tGcvTfr9VKOG8mYIn/ZadyexSJWzJcAp/iJHqnbJWmFzsXu4v28cVX4Q8/IL2clXZcJvDQiE0g78PoBQIDAQAB',
  EXPO_PUBLIC_HOST_ORIGINS: '',
  EXPO_PUBLIC_API_ORIGINS: '',
};

export type SettingName = keyof typeof developmentDefaults;
