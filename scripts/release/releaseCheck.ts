/**
 * The release settings as a release build would read them, checked all at once: the same checks the
 * module runs when it starts, so a mistake is found before a native build instead of on a phone.
 */
import { parseProjectEnv } from '@expo/env';

import { checkSettings, type Environment, type SettingProblem } from '../../src/config/settings';

const RELEASE_OFF: SettingProblem = {
  name: 'EXPO_PUBLIC_RELEASE',
  message: 'EXPO_PUBLIC_RELEASE must be "1" or "true" for a release build; the rest is checked as if it were',
};

/** The EXPO_PUBLIC_* values of the environment, over those of the project's production .env files. */
export function releaseEnvironment(projectRoot: string, system: Record<string, string | undefined>): Environment {
  const { env: files } = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv: system });
  const merged: Record<string, string | undefined> = { ...files, ...system };
  return Object.fromEntries(Object.entries(merged).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
}

/** Every problem of the settings for a release build; an empty list when a release build would start. */
export function releaseSettingProblems(env: Environment): SettingProblem[] {
  const { problems } = checkSettings({ ...env, EXPO_PUBLIC_RELEASE: '1' });
  const own = checkSettings(env).problems.find((problem) => problem.name === 'EXPO_PUBLIC_RELEASE');
  const releaseOn = /^\s*(1|true)\s*$/i.test(env.EXPO_PUBLIC_RELEASE ?? '');
  return releaseOn ? problems : [own ?? RELEASE_OFF, ...problems];
}

/** The problems as a table for a terminal: the setting, then what is wrong with it. */
export function problemTable(problems: SettingProblem[]): string {
  const width = Math.max(...problems.map((problem) => problem.name.length));
  return problems.map((problem) => `${problem.name.padEnd(width)}  ${problem.message}`).join('\n');
}
