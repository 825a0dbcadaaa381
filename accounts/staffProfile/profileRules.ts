import {
  AGENT_CERTIFICATE_PATTERN,
  IDENTITY_NUMBER_PATTERN,
  STAFF_NAME_PATTERN,
} from '../../core/rules';
import { matches, required, type Rule, type RuleTable } from '../../ui/form/formRules';

/** The profile form's fields, as texts; the selectors hold the chosen key's digits. */
export type ProfileValues = {
  SurName: string;
  Seleregion: string;
  Zoneregion: string;
  UserId: string;
  AgentId: string;
};

const rule = (
  requiredMessage: string,
  pattern: RegExp,
  patternMessage: string,
): readonly Rule<ProfileValues>[] => [required(requiredMessage), matches(pattern, patternMessage)];

/** Every rule a profile field can have; each page checks the fields its variant names. */
export const profileRules: RuleTable<ProfileValues> = {
  SurName: rule('请输入姓名', STAFF_NAME_PATTERN, '请输入不少于两个汉字'),
  Seleregion: rule('请选择服务区域', /^(?:10|[1-9])$/, '请选择服务区域'),
  // Key 0 ("不限") fails: a profile needs a real sub-district.
  Zoneregion: rule('先选区域再选片区', /^[1-9][0-7]{0,1}$/, '先选区域再选片区'),
  UserId: rule('请输入身份证号码', IDENTITY_NUMBER_PATTERN, '请输入正确的身份证号'),
  AgentId: rule('请输入经纪人证件号码', AGENT_CERTIFICATE_PATTERN, '请输入正确的经纪人证件号'),
};

/** Rules of a field the page does not check. */
export const unchecked: readonly Rule<ProfileValues>[] = [];
