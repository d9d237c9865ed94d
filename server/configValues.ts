// The system configuration handed out by "/app/systemConfig/listFront": one text value per key,
// copied by the app into its preferences. Test mode may override any value (a blank value too, to
// see how the app keeps its earlier copy).

export interface ConfigEntry {
  configKey: string;
  configValue: string;
}

const SHI_CI = [
  '少年易老学难成，一寸光阴不可轻。',
  '书山有路勤为径，学海无涯苦作舟。',
  '黑发不知勤学早，白首方悔读书迟。',
  '纸上得来终觉浅，绝知此事要躬行。',
  '问渠那得清如许？为有源头活水来。',
  '读书破万卷，下笔如有神。',
  '宝剑锋从磨砺出，梅花香自苦寒来。',
  '千淘万漉虽辛苦，吹尽狂沙始到金。',
];

/** The entries in the order the server lists them. */
export const DEFAULT_CONFIG: readonly ConfigEntry[] = [
  { configKey: 'downloadAppUrl', configValue: 'https://download.quillnest.example/android/quillnest-latest.apk' },
  { configKey: 'launchIOSAppId', configValue: '1600000001' },
  { configKey: 'icpAppNumber', configValue: '京ICP备2024000001号-2A' },
  {
    configKey: 'suspectedNumDescription',
    configValue: '违规次数为被举报并经核实的次数，累计过多将被限制使用部分功能，情节严重者将被封禁。',
  },
  { configKey: 'professionList', configValue: '学生,教师,上班族,自由职业,考研党,其他' },
  { configKey: 'professionSelectHint', configValue: '（选择最符合你的一项）' },
  { configKey: 'imgSizeLimit', configValue: '5000000' },
  { configKey: 'changeNameLimitDescription', configValue: '（最多8个字，不能包含管理员、客服、系统等字样）' },
  { configKey: 'targetEducationList', configValue: '中考,高考,专升本,考研,考博,自考' },
  { configKey: 'targetLanguageList', configValue: '英语(四级),英语(六级),雅思,托福,日语,韩语' },
  { configKey: 'targetSpecialtyList', configValue: '教师资格证,注册会计师,法律职业资格,公务员,医师资格,建造师' },
  { configKey: 'targetOtherList', configValue: '阅读,写作,编程,考证,工作,其他' },
  { configKey: 'targetSelectHint', configValue: '（找不到合适的就选其他吧）' },
  { configKey: 'stunServerUrl', configValue: 'stun:127.0.0.1:3478' },
  { configKey: 'howLongToSendHeartPackage', configValue: '10' },
  {
    configKey: 'joinRoomAdministratorHint',
    configValue: '欢迎来到自习室！请文明自习，禁止发布广告、色情低俗等违规内容，违者将被移出房间。',
  },
  { configKey: 'delayCloseUpVideoRequestSecond', configValue: '30' },
  { configKey: 'timerNameHintText', configValue: '学习主题，如：高等数学第三章' },
  { configKey: 'timerDescriptionHintText', configValue: '写点什么记录一下这段学习吧（选填）' },
  { configKey: 'shiCiList', configValue: SHI_CI.join('`') },
  {
    configKey: 'publicDynamicHintText',
    configValue: '分享你的学习日常吧~\\n以“#打卡 ”开头即可打卡\\n请勿发布广告及违规内容',
  },
  { configKey: 'accuseTypeList', configValue: '1=色情低俗,2=广告,3=辱骂攻击,4=政治敏感,5=诈骗,6=其他' },
  { configKey: 'accuseContentHintText', configValue: '请详细描述举报原因，便于我们尽快核实处理（选填）' },
];

export const DEFAULT_IMG_SIZE_LIMIT = 5_000_000;

/** The configuration with its test-mode overrides. */
export class SystemConfig {
  private readonly overrides = new Map<string, string>();

  /** Sets or, with null, removes an override; a key outside the defaults is listed after them. */
  override(key: string, value: string | null): void {
    if (value === null) this.overrides.delete(key);
    else this.overrides.set(key, value);
  }

  clearOverrides(): void {
    this.overrides.clear();
  }

  get(key: string): string | undefined {
    return this.overrides.get(key) ?? DEFAULT_CONFIG.find((entry) => entry.configKey === key)?.configValue;
  }

  list(): ConfigEntry[] {
    const entries = DEFAULT_CONFIG.map(({ configKey, configValue }) => ({
      configKey,
      configValue: this.overrides.get(configKey) ?? configValue,
    }));
    for (const [configKey, configValue] of this.overrides) {
      if (!DEFAULT_CONFIG.some((entry) => entry.configKey === configKey)) entries.push({ configKey, configValue });
    }
    return entries;
  }

  /** The largest image in bytes; the default when the value is not a positive whole number. */
  imgSizeLimit(): number {
    const text = this.get('imgSizeLimit') ?? '';
    return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : DEFAULT_IMG_SIZE_LIMIT;
  }
}

/** The refusal text for an image over the limit, whole megabytes (decimal), the rest dropped. */
export function imageTooLargeMessage(limitBytes: number): string {
  return `图片限制大小为${Math.floor(limitBytes / 1_000_000)}MB`;
}
